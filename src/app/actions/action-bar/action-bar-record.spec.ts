/*
 * Checks the map address and the phone and address flags that reachability derives from a contact.
 */
import { reachability, type Doc } from './action-bar-record';

describe('action bar record', () => {
  it('builds the map address with blanks for absent parts', () => {
    const contact: Doc = {
      qvid: 'c01',
      type: 'contact',
      mobile_phone: '3035550100',
      address_line1: '12 Elm St',
      address_line2: '',
      city: 'Denver',
      zip: '80202',
      state_text: 'CO',
    };
    // The empty address_line2 adds one space and no comma, hence the gap before ', Denver'.
    expect(reachability(contact).address).toBe('12 Elm St , Denver, CO, 80202');
    const none = reachability({
      type: 'contact',
      mobile_phone: '',
      work_phone: '',
      home_phone: '',
    });
    expect(none.hasPhone || none.hasAddress).toBe(false);
  });
});
