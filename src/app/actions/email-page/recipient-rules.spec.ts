/*
 * Pins down the pure rules the composer applies to recipients: which addresses pass, which ticked
 * candidates become addressees, and what text the header shows. Two builders supply ticked
 * contacts and otherwise empty lists, so a test spells out just what matters to it. No Angular
 * set-up is needed, since the rules are plain functions.
 */
import type { RecipientCandidate, RecipientState } from '../email/email.service';
import { headerText, isValidEmailAddress, moreRecipientsText, ticked } from './recipient-rules';

/**
 * `extra` is spread last, so it can undo a default, even with `type: undefined` to turn the
 * contact into something else.
 */
const person = (
  first: string,
  email: string,
  extra: Partial<RecipientCandidate> = {},
): RecipientCandidate =>
  ({
    type: 'contact',
    first_name: first,
    last_name: '',
    email,
    _selected: true,
    _is_user: false,
    ...extra,
  }) as RecipientCandidate;

const state = (partial: Partial<RecipientState>): RecipientState => ({
  relatedList: [],
  repsList: [],
  assigneesList: [],
  othersList: [],
  ...partial,
});

describe('recipient rules', () => {
  // The two apostrophe rows belong together: U+2019 passes in the local part while the ASCII one
  // fails. A domain without a dot, as in ann@localhost, also passes.
  it.each([
    ['ann@example.com', true],
    ['a.b+c@mail.example-site.co', true],
    ['o\u2019neil@example.com', true],
    ["o'neil@example.com", false],
    ['ann@localhost', true],
    ['ann@', false],
    ['@example.com', false],
    ['ann@example..com', false],
    ['ann@example.com.', false],
    ['ann example@example.com', false],
    ['ann@exa_mple.com', false],
    ['', false],
  ])('%s is a valid address: %s', (address, valid) => {
    expect(isValidEmailAddress(address)).toBe(valid);
  });

  it('keeps the ticked candidates in section order, the first of each address', () => {
    const contact = person('Dana', 'dana@x.com');
    const repAlsoContact = person('Dana (user)', 'dana@x.com', { type: undefined, _is_user: true });
    // Two kinds of repeat are dropped here: repAlsoContact has an address already taken by Dana,
    // and `contact` comes back in assigneesList as the same object.
    const to = ticked(
      state({
        relatedList: [contact, person('Unticked', 'u@x.com', { _selected: false })],
        repsList: [repAlsoContact],
        assigneesList: [person('Sam', 'sam@x.com', { _is_user: true }), contact],
        othersList: [
          { first_name: '', last_name: '', email: 'typed@x.com', _is_user: false, _selected: true },
        ],
      }),
    );
    expect(to).toEqual([
      { name: 'Dana', email: 'dana@x.com', is_user: false },
      { name: 'Sam', email: 'sam@x.com', is_user: true },
      { name: 'typed@x.com', email: 'typed@x.com', is_user: false },
    ]);
  });

  it('shows the address of a recipient without a name, and counts those beyond two', () => {
    const [nameless] = ticked(state({ relatedList: [person('', 'anon@x.com')] }));
    expect(nameless.name).toBe('');
    expect(headerText(nameless)).toBe('anon@x.com');
    expect(headerText(undefined)).toBe('');
    expect([0, 1, 2, 3, 5].map(moreRecipientsText)).toEqual([
      '',
      '',
      '',
      '+1 more...',
      '+3 more...',
    ]);
  });
});
