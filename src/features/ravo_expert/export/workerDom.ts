// The Markdown parser's browser build names entities through a DOM element, and a worker has no DOM: this one
// element decodes "&name;" from the same entity table its other build reads.
import { characterEntities } from 'character-entities';

/** An element whose markup is one "&name;" reference; its text is the character, or the markup when unknown. */
export function entityElement(): { innerHTML: string; readonly textContent: string } {
  let markup = '';
  let text = '';
  return {
    get innerHTML() {
      return markup;
    },
    set innerHTML(value: string) {
      markup = value;
      const name = value.slice(1, -1);
      text = Object.hasOwn(characterEntities, name) ? characterEntities[name]! : value;
    },
    get textContent() {
      return text;
    },
  };
}

if (typeof document === 'undefined')
  (globalThis as unknown as { document: unknown }).document = { createElement: entityElement };
