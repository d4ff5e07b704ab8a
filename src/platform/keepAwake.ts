import type { KeepAwake } from './keepAwake.types';

// Node has no screen: the tags are only remembered, so tests can see what the till held.
const held = new Set<string>();

export const keepAwake: KeepAwake & { heldTags(): string[] } = {
  activate: async (tag) => {
    held.add(tag);
  },
  deactivate: async (tag) => {
    held.delete(tag);
  },
  heldTags: () => [...held],
};
