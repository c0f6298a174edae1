import { configure, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { HttpClient } from '@/core/http';
import { override } from '@/framework/state';
import type { AppUser } from '@/models/user';
import { imagePickerProvider, MemoryImagePicker, type PickedImage } from '@/platform/image-picker';
import { UserRepository } from '@/repositories/user-repository';
import { renderPages } from './account-harness';
import { type RealServer, startRealServer } from './real-server';
import { signedIn } from './signed-in';

// The admin content pages on a real server: a signed-in phone of any role (a buyer's is the one
// whose writes the server refuses), the pages on top of a first page, a picker with queued pictures.

// A journey of several round trips to the real server outlasts the defaults when the whole
// suite runs at once.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 5_000 });

export interface AdminPhone {
  http: HttpClient;
  user: AppUser;
  /** The multipart bodies this phone sent, in order. */
  forms: FormData[];
}

export async function phoneOf(
  server: RealServer,
  who: { username: string; password: string },
): Promise<AdminPhone> {
  const forms: FormData[] = [];
  const http = new HttpClient(
    () => server.baseUrl,
    async (input, init) => {
      if (!(init.body instanceof FormData)) return fetch(input, init);
      forms.push(init.body);
      const { body, contentType } = await multipartBytes(init.body);
      return fetch(input, { ...init, body, headers: { ...init.headers, 'Content-Type': contentType } });
    },
  );
  const user = await new UserRepository(http).signIn(who.username, who.password);
  http.setToken(user.token);
  return { http, user, forms };
}

/**
 * The form as multipart bytes: jsdom's FormData and Blob are not Node's, so Node's fetch cannot
 * send them as they are.
 */
async function multipartBytes(
  form: FormData,
): Promise<{ body: Uint8Array<ArrayBuffer>; contentType: string }> {
  const boundary = `----admin-test-${Date.now()}`;
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      chunks.push(
        encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      );
    } else {
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`;
      chunks.push(encoder.encode(head), new Uint8Array(await value.arrayBuffer()), encoder.encode('\r\n'));
    }
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A fresh real server with an administrator's phone and a buyer's, whose writes it refuses. */
export async function startAdminWorld(): Promise<{
  server: RealServer;
  admin: AdminPhone;
  buyer: AdminPhone;
}> {
  const server = await startRealServer();
  const admin = await phoneOf(server, server.admin);
  const buyer = await phoneOf(server, await server.createUser('buyer'));
  return { server, admin, buyer };
}

export function renderAdmin(pages: ReactNode[], phone: AdminPhone, picker = new MemoryImagePicker()) {
  const app = renderPages(pages, {
    http: phone.http,
    overrides: [signedIn(phone.user), override(imagePickerProvider, () => picker)],
  });
  return { ...app, picker };
}

/** The page on top of the stack; the ones below stay mounted but hidden. */
export function topPage(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('[aria-hidden="false"]')].filter(
    (el) => el.closest('[inert]') === null,
  );
  const top = pages.at(-1);
  if (!top) throw new Error('no page is shown');
  return top;
}

export const onTop = () => within(topPage());

/** Waits until the top page's title reads `title`. */
export async function pageTitled(title: string): Promise<void> {
  await waitFor(() => expect(onTop().getByRole('heading', { level: 1, name: title })).toBeInTheDocument());
}

export async function shownMessage(
  app: { message: () => { text: string; tone: string | null } | null },
  text: string,
  tone: string | null = null,
): Promise<void> {
  await waitFor(() => expect(app.message()).toMatchObject({ text, tone }));
}

/** A small picture the server takes: the first bytes of a PNG are what it checks. */
export function pngPicture(name = 'picture.png'): PickedImage {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  return {
    blob: new Blob([bytes], { type: 'image/png' }),
    name,
    previewUrl: `data:image/png;base64,${btoa(name)}`,
  };
}

export { screen };
