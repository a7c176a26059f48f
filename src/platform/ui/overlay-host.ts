import { composedParent } from './dom';
import { connectedRootStack } from './mv-nav';
import { installDocumentStyles } from './overlay-styles';

/**
 * Where dialogs, modals and toasts are placed: the document's body, whatever shadow tree the root stack
 * lives in, so that the framework's document styles reach them. They take the root stack's theme class.
 */
export function overlayHost(): HTMLElement {
  installDocumentStyles();
  return document.body;
}

/** The theme of the root stack ("dark" when it or a container of it has that class, else "light"). */
export function currentTheme(): 'light' | 'dark' {
  for (let node: Node | null = connectedRootStack(); node; node = composedParent(node)) {
    if (node instanceof Element) {
      if (node.classList.contains('dark')) return 'dark';
      if (node.classList.contains('light')) return 'light';
    }
  }
  return 'light';
}

/** Gives an overlay the theme class of the app. */
export function applyTheme(element: HTMLElement): void {
  const theme = currentTheme();
  element.classList.toggle('dark', theme === 'dark');
  element.classList.toggle('light', theme === 'light');
}
