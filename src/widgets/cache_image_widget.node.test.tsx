/** @jest-environment jsdom */
import React, { act, ReactElement } from 'react';
import { CacheImageWidget } from '@/widgets/cache_image_widget';

// The package ships no types for its client entry.
type Root = { render(element: ReactElement): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function mount(urls: string[]): { root: Root; host: HTMLDivElement; pictures: () => HTMLImageElement[] } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<>{urls.map((u, i) => <CacheImageWidget key={i} url={u} width={38} height={38} isHead />)}</>));
  return { root, host, pictures: () => [...host.querySelectorAll<HTMLImageElement>('img[data-testid="networkImage"]')] };
}

test('a picture fades in over the default once loaded; one the page loaded before shows at once', () => {
  const first = mount(['https://c/a.jpg?imageView2/2/w/100']);
  const [a] = first.pictures();
  expect([a.style.opacity, a.style.transition]).toEqual(['0', 'opacity 200ms linear']);
  expect(first.host.querySelector('[data-testid="defaultHead"]')).not.toBeNull();
  act(() => void a.dispatchEvent(new Event('load')));
  expect(a.style.opacity).toBe('1');
  expect(first.host.querySelector('[data-testid="defaultHead"]')).toBeNull();
  act(() => first.root.unmount());

  // Again (a recycled cell, the same author's next card) and a new one beside it.
  const again = mount(['https://c/a.jpg?imageView2/2/w/100', 'https://c/b.jpg?imageView2/2/w/100']);
  const [shown, fresh] = again.pictures();
  expect([shown.style.opacity, shown.style.transition]).toEqual(['1', '']);
  expect([fresh.style.opacity, fresh.style.transition]).toEqual(['0', 'opacity 200ms linear']);
  // Its default stays until it has loaded: the address may have left the browser's cache.
  expect(again.host.querySelectorAll('[data-testid="defaultHead"]')).toHaveLength(2);
  act(() => again.root.unmount());
});
