/*
 * Signs users in to a running test server and gives each one a state container of their own, so a
 * test can act as several people at once. A sign-in yields a client carrying that user's token,
 * and the container is built around that same client. On top of this, a ready-made selling
 * scenario is played through the real notifiers, with the seller and the admin each acting from
 * their own container.
 */
import type { HttpClient } from '@/core/http';
import type { ProviderContainer } from '@/framework/state';
import { Booth } from '@/models/booth';
import { Product } from '@/models/product';
import type { AppUser } from '@/models/user';
import { boothsProvider } from '@/providers/booths-notifier';
import { productsProvider } from '@/providers/products-notifier';
import { UserRepository } from '@/repositories/user-repository';
import { catalogueContainer } from './catalogue-fixtures';
import type { RealServer } from './real-server';

// Phones on the real server: each its own signed-in client and holders.

export interface Phone {
  container: ProviderContainer;
  user: AppUser;
}

/** A client of `server` signed in as `who`, with the user it signed in. */
export async function signedInClient(
  server: RealServer,
  who: { username: string; password: string },
): Promise<{ http: HttpClient; user: AppUser }> {
  const http = server.client();
  const user = await new UserRepository(http).signIn(who.username, who.password);
  // Set only after the sign-in has answered, since the token comes with the user; requests made
  // later through this client carry it.
  http.setToken(user.token);
  return { http, user };
}

export async function phoneOf(
  server: RealServer,
  who: { username: string; password: string },
): Promise<Phone> {
  const { http, user } = await signedInClient(server, who);
  return { container: catalogueContainer(http, { user }).container, user };
}

/** A new seller's booth, approved by `admin`, with one product on sale in it. */
export async function sellerWithProduct(
  server: RealServer,
  admin: Phone,
  fields: { boothName: string; title: string; price: number; stock: number },
) {
  const seller = await phoneOf(server, await server.createUser('seller'));
  const booth = await seller.container.read(boothsProvider.notifier).addBooth(
    new Booth({
      id: `b-${crypto.randomUUID()}`,
      name: fields.boothName,
      ownerUsername: seller.user.username,
    }),
  );
  // Approval goes through the admin's container and uses the id of the booth that addBooth
  // returned. The booth handed back below is that earlier value, not one reread after approval.
  await admin.container
    .read(boothsProvider.notifier)
    .approveBooth(booth.id, seller.user.username, booth.name);
  const product = new Product({
    id: `p-${crypto.randomUUID()}`,
    title: fields.title,
    price: fields.price,
    stock: fields.stock,
    boothId: booth.id,
  });
  // Awaited so that the add has finished before the caller gets the product, which is the object
  // built here and not a reread copy.
  await seller.container.read(productsProvider.notifier).addProduct(product);
  return { seller, booth, product };
}
