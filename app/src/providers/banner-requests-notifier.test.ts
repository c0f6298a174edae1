/*
 * Checks the banner request holder against a fake server: it starts empty, takes over a loaded
 * list in the server's order, keeps that list when a later load fails, and drops one product's
 * requests without calling the server. Every test builds its own server and container through the
 * setup helper, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import type { ProviderContainer } from '@/framework/state';
import { catalogueContainer } from '../../test/catalogue-fixtures';
import { type FakeReply, FakeServer } from '../../test/fake-server';
import { bannerRequestsProvider } from './banner-requests-notifier';

const PATH = 'GET /php/banner_requests.php';
const request = (id: string, productId: string) => ({ id, productId, featureType: 'banner' });

function setup(reply: FakeReply) {
  const server = new FakeServer().on(PATH, reply);
  const { container } = catalogueContainer(server);
  return { server, container, holder: container.read(bannerRequestsProvider.notifier) };
}
const ids = (container: ProviderContainer) => container.read(bannerRequestsProvider).map((r) => r.id);

describe('banner requests', () => {
  it('start empty and load nothing until asked', () => {
    const { server, container } = setup({ body: [request('1', 'p')] });
    expect(container.read(bannerRequestsProvider)).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('a load replaces the list in server order', async () => {
    // The ids arrive as 2 then 1, so a holder that sorted them would fail here.
    const { container, holder } = setup({ body: [request('2', 'p'), request('1', 'q')] });
    await holder.loadRequests();
    expect(ids(container)).toEqual(['2', '1']);
  });

  it.each<[string, FakeReply]>([
    ['status 404', { status: 404, body: [] }],
    ['an array holding a number among objects', { body: [request('3', 'p'), 7] }],
    ['a JSON object', { body: { items: [] } }],
    ['a reply that is not JSON', { raw: 'oops' }],
  ])('a failed load (%s) keeps the list it had', async (_, reply) => {
    const { server, container, holder } = setup({ body: [request('1', 'p')] });
    // This first load has to succeed: an empty list would look the same whether the failure kept
    // it or cleared it.
    await holder.loadRequests();
    server.on(PATH, reply);
    await holder.loadRequests();
    expect(ids(container)).toEqual(['1']);
  });

  it('dropping a product’s requests is local: the server deleted them with the product', async () => {
    const { server, container, holder } = setup({
      body: [request('1', 'p'), request('2', 'q'), request('3', 'p')],
    });
    await holder.loadRequests();
    const published: unknown[] = [];
    container.listen(bannerRequestsProvider, (v) => published.push(v.map((r) => r.id)));
    holder.deleteRequestsByProductId('p');
    holder.deleteRequestsByProductId('none');
    // Of 1 (p), 2 (q) and 3 (p), only 2 survives the first call. The unknown product removes
    // nothing, yet filtering builds a new array, so listeners hear the same ids again.
    expect(published).toEqual([['2'], ['2']]);
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });
});
