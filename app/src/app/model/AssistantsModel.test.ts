/*
 * Reads catalogue records from plain JSON and writes them back, checking what survives the round
 * trip and which records are refused.
 */
import { describe, expect, it } from 'vitest';
import { AssistantsModel } from './AssistantsModel';
import { RoleModel } from './RoleModel';

const assistant = {
  id: 7,
  storageKey: 'k',
  name: 'N',
  des: 'D',
  top: 1,
  avatar: 'https://a/b.png',
  defaultDialog: [{ role: 'assistant', content: 'G' }],
};

describe('catalogue records', () => {
  it('write the members in their order and leave absent lists out', () => {
    // An assistant without a dialog must come back without the member, not with null or an empty
    // list, while an empty language list stays.
    const { defaultDialog: _, ...withoutDialog } = assistant;
    const json = { assistants: { en: [withoutDialog], zh: [assistant] } };
    const written = AssistantsModel.fromJson(json).toJson();
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    expect(JSON.stringify(AssistantsModel.fromJson({ assistants: { zh: [] } }).toJson())).toBe(
      '{"assistants":{"zh":[]}}',
    );
  });

  // Each broken record follows a valid one, so the throw shows that one bad assistant fails the
  // whole list.
  it.each([
    ['without top', { ...assistant, top: undefined }],
    ['with a fractional top', { ...assistant, top: 0.5 }],
    ['with a name that is no text', { ...assistant, name: 3 }],
    ['with a dialog that is no list', { ...assistant, defaultDialog: 'G' }],
  ])('cannot be read with an assistant %s', (_, broken) => {
    expect(() => AssistantsModel.fromJson({ assistants: { zh: [assistant, broken] } })).toThrow(
      TypeError,
    );
  });

  it('read roles without the members the app does not know', () => {
    const { top: _, ...role } = assistant;
    // Unlike an assistant, a role is readable without `top`, and the unknown `systemPrompt` is not
    // carried into the output.
    const model = RoleModel.fromJson({ role: { zh: [{ ...role, systemPrompt: 'secret' }] } });
    expect(model.toJson()).toEqual({ role: { zh: [role] } });
  });
});
