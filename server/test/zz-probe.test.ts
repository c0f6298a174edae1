import { buildTestServer, lastSmsCode, phoneTicket, signedInUser, createBooth, type TestServer } from './helper';

let server: TestServer;
beforeAll(async () => {
  server = await buildTestServer();
});
afterAll(() => server.close());

it('probe: concurrent wrong codes', async () => {
  const phone = '09351112233';
  await server.request({ method: 'POST', url: '/php/sms.php', body: { phone } });
  const code = await lastSmsCode(server, phone);
  const wrong = code === '1000' ? '1001' : '1000';
  const replies = await Promise.all(
    Array.from({ length: 8 }, () => server.request({ method: 'POST', url: '/php/sms.php', body: { phone, code: wrong } })),
  );
  console.log('wrong', replies.map((r) => r.body));
  const right = await server.request({ method: 'POST', url: '/php/sms.php', body: { phone, code } });
  console.log('right after', right.statusCode, right.body);
});

it('probe: concurrent sends', async () => {
  const phone = '09351112234';
  const replies = await Promise.all([1, 2, 3].map(() => server.request({ method: 'POST', url: '/php/sms.php', body: { phone } })));
  console.log('sends', replies.map((r) => `${r.statusCode} ${r.body}`));
});

it('probe: double product post', async () => {
  const seller = await signedInUser(server, 'seller');
  const booth = await createBooth(server, seller.username);
  const body = { id: 'dup1', title: 'x', price: 1, boothId: booth.id };
  const replies = await Promise.all([1, 2].map(() => server.request({ method: 'POST', url: '/php/products.php', token: seller.token, body })));
  console.log('products', replies.map((r) => `${r.statusCode} ${r.body}`));
  const cat = { id: 'c1', name: 'x' };
  const admin = (await server.request({ method: 'POST', url: '/php/users.php', body: { username: 'admin', password: 'admin-password' } })).json().token;
  const r2 = await Promise.all([1, 2].map(() => server.request({ method: 'POST', url: '/php/categories.php', token: admin, body: cat })));
  console.log('categories', r2.map((r) => `${r.statusCode} ${r.body}`));
  const b = { id: 'bdup', name: 'x' };
  const r3 = await Promise.all([1, 2].map(() => server.request({ method: 'POST', url: '/php/booths.php', token: seller.token, body: b })));
  console.log('booths', r3.map((r) => `${r.statusCode} ${r.body}`));
});

it('probe: double registration', async () => {
  const t1 = await phoneTicket(server, '09351112235');
  const t2 = await phoneTicket(server, '09351112236');
  const replies = await Promise.all([
    server.request({ method: 'POST', url: '/php/users.php', body: { username: 'same_name', password: 'pppp', phoneNumber: '09351112235', ticket: t1, firstName: 'a', lastName: 'b' } }),
    server.request({ method: 'POST', url: '/php/users.php', body: { username: 'same_name', password: 'pppp', phoneNumber: '09351112236', ticket: t2, firstName: 'a', lastName: 'b' } }),
  ]);
  console.log('register', replies.map((r) => `${r.statusCode} ${r.body.slice(0, 100)}`));
  const t3 = await phoneTicket(server, '09351112237');
  const t4 = await phoneTicket(server, '09351112237');
  const r2 = await Promise.all([
    server.request({ method: 'POST', url: '/php/users.php', body: { username: 'name_a', password: 'pppp', phoneNumber: '09351112237', ticket: t3, firstName: 'a', lastName: 'b' } }),
    server.request({ method: 'POST', url: '/php/users.php', body: { username: 'name_b', password: 'pppp', phoneNumber: '09351112237', ticket: t4, firstName: 'a', lastName: 'b' } }),
  ]);
  console.log('register same phone', r2.map((r) => `${r.statusCode} ${r.body.slice(0, 100)}`));
});
