/*
 * Drives UpdateScreen through a fake server and checks which of its states each version reply
 * leads to. A helper pushes the screen over a plain profile page, so the tests can also see what
 * lies beneath once it closes. The screen first shows its loading state, so the tests wait with
 * find queries before they check that something is absent.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UPDATE_TEXTS } from '@/core/version';
import { UPDATE_SCREEN_TEXTS, UpdateScreen } from '@/screens/shell/update-screen';
import { renderApp } from '../../../test/app-harness';
import { type FakeReply, FakeServer } from '../../../test/fake-server';

/**
 * The void drops what push returns, so act runs as a plain synchronous call. The version reply is
 * still pending when this returns.
 */
function openFromProfile(reply: FakeReply) {
  const server = new FakeServer().on('GET /version.json', reply);
  const app = renderApp(<p>profile</p>, { http: server.client() });
  act(() => void app.root.push(<UpdateScreen forced={false} />));
  return app;
}

describe('UpdateScreen opened from the profile', () => {
  // A failing status keeps its number in the message, while a wrongly typed version and an
  // unparsable body share the connection error.
  it.each<[string, FakeReply, string]>([
    ['a 404', { status: 404, body: {} }, `${UPDATE_TEXTS.statusError}404`],
    ['a version that is a number', { body: { version: 1.7 } }, UPDATE_TEXTS.connectionError],
    ['a reply that is not JSON', { raw: '<html>' }, UPDATE_TEXTS.connectionError],
  ])('after %s shows only the error', async (_name, reply, text) => {
    openFromProfile(reply);
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: UPDATE_SCREEN_TEXTS.download })).not.toBeInTheDocument();
  });

  // Needs config.appVersion to be 1.6.4 in the test run, since the screen compares the two texts
  // for equality.
  it('says the app is up to date when the texts are equal', async () => {
    openFromProfile({ body: { version: '1.6.4' } });
    expect(await screen.findByText(UPDATE_SCREEN_TEXTS.upToDate)).toBeVisible();
    expect(screen.queryByRole('button', { name: UPDATE_SCREEN_TEXTS.download })).not.toBeInTheDocument();
  });

  // The comparison has no order: 1.6.3 differs from 1.6.4 and is offered, and so is the empty text
  // a missing key turns into.
  it.each([
    ['an older version', { version: '1.6.3' }, '1.6.3'],
    ['no version key', {}, ''],
  ])('offers %s as a new version', async (_name, body, shown) => {
    openFromProfile({ body });
    expect(await screen.findByRole('button', { name: UPDATE_SCREEN_TEXTS.download })).toBeVisible();
    // The label ends in a blank. The query trims the page's text but not the expected string, so
    // with an empty version the string must be trimmed here.
    expect(screen.getByText(`${UPDATE_SCREEN_TEXTS.newVersion}${shown}`.trim())).toBeVisible();
  });

  it('the download opens the server root in the browser, and back closes the screen', async () => {
    const app = openFromProfile({ body: { version: '1.7' } });
    expect(screen.getByRole('heading', { name: UPDATE_SCREEN_TEXTS.title })).toBeVisible();
    fireEvent.click(await screen.findByRole('button', { name: UPDATE_SCREEN_TEXTS.download }));
    // Lets the promise work started by the click settle before the launched links are read.
    await act(async () => {});
    expect(app.links.launched).toEqual(['http://fake.test/']);
    app.back();
    expect(screen.getByText('profile')).toBeVisible();
    expect(screen.queryByText(UPDATE_SCREEN_TEXTS.title)).not.toBeInTheDocument();
  });
});
