/*
 * Runs deepQuery on a host with nested shadow trees and one light child, and compares the ids
 * found with the expected order.
 */
import { expect, test } from 'vitest';
import { deepQuery } from './dom';

test("the deep query finds what a host's own shadow tree holds, the trees within it and its children, in tree order", () => {
  const host = document.createElement('div');
  const shadow = host.attachShadow({ mode: 'open' });
  shadow.innerHTML = '<p id="a"></p><span></span>';
  shadow
    .querySelector('span')
    ?.attachShadow({ mode: 'open' })
    .append(Object.assign(document.createElement('p'), { id: 'b' }));
  // The light child comes last: deepQuery walks the host's shadow root before its children.
  host.innerHTML = '<p id="c"></p>';
  expect(deepQuery(host, 'p').map((found) => found.id)).toEqual(['a', 'b', 'c']);
});
