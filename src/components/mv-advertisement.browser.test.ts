/*
 * Clicks the banner in a real browser and checks that its event reaches the document from inside
 * another element's shadow root.
 */
import { expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import './mv-advertisement';

test('a tap on the banner only tells the screen that holds it, through the shadow boundary', async () => {
  const holder = document.createElement('div');
  // The event starts at the banner inside this root, so it reaches the document only because it is
  // composed as well as bubbling.
  const root = holder.attachShadow({ mode: 'open' });
  const banner = document.createElement('mv-advertisement');
  banner.image = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"/>')}`;
  root.append(banner);
  document.body.append(holder);
  let told = 0;
  document.addEventListener('mv-open-website', () => (told += 1));
  await banner.updateComplete;
  await userEvent.click(banner.shadowRoot!.querySelector('button')!);
  expect(told).toBe(1);
  expect(banner.shadowRoot!.querySelector('img')!.getAttribute('src')).toBe(banner.image);
  holder.remove();
});
