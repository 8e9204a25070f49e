import {screen} from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

function hidden(element: ReactTestInstance): boolean {
  const p = element.props as Record<string, unknown>;
  return (
    p['aria-hidden'] === true ||
    p.accessibilityElementsHidden === true ||
    p.importantForAccessibility === 'no-hide-descendants'
  );
}

function texts(element: ReactTestInstance): string[] {
  if (hidden(element)) {
    return [];
  }
  const p = element.props as Record<string, unknown>;
  const label = p.accessibilityLabel ?? p['aria-label'];
  if (typeof label === 'string' && label !== '') {
    return [label];
  }
  // A text's content is one run, however it is nested.
  if (typeof element.type === 'string' && element.type === 'Text') {
    const run = flatText(element);
    return run === '' ? [] : [run];
  }
  return element.children.flatMap((child: ReactTestInstance | string) =>
    typeof child === 'string' ? [child] : texts(child),
  );
}

function flatText(element: ReactTestInstance): string {
  return element.children
    .map((child: ReactTestInstance | string) => (typeof child === 'string' ? child : flatText(child)))
    .join('');
}

/**
 * What VoiceOver or TalkBack reads for an element: its label, else the texts inside it in
 * reading order, one after the other; parts hidden from screen readers are left out.
 */
export function spokenName(element: ReactTestInstance): string {
  const p = element.props as Record<string, unknown>;
  const label = p.accessibilityLabel ?? p['aria-label'];
  if (typeof label === 'string' && label !== '') {
    return label;
  }
  return element.children
    .flatMap((child: ReactTestInstance | string) => (typeof child === 'string' ? [child] : texts(child)))
    .join(' ')
    .trim();
}

/** The one element of `role` whose spoken name begins with `start` (a row, by the first text it shows). */
export function getByRoleStarting(role: string, start: string): ReactTestInstance {
  const found = screen
    .getAllByRole(role)
    .filter(el => spokenName(el) === start || spokenName(el).startsWith(`${start} `));
  if (found.length !== 1) {
    throw new Error(`${found.length} elements of role ${role} begin with "${start}"`);
  }
  return found[0]!;
}
