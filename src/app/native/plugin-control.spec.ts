/*
 * Checks that the control journals calls and throws scripted failures when journaling is on, and
 * keeps no journal with the production setting.
 */
import { environment as production } from '../../environments/environment.prod';
import { PluginControl } from './plugin-control';

describe('PluginControl', () => {
  it('journals calls in test builds, and scripted failures still fire once', () => {
    const control = new PluginControl('Probe');
    control.failNext('open', new Error('boom'));
    expect(() => control.record('open', { url: 'a' })).toThrow('boom');
    control.record('open', { url: 'b' });
    // The failed call is listed too, because `record` journals before it throws.
    expect(control.callsOf('open')).toEqual([{ url: 'a' }, { url: 'b' }]);
  });

  it('records nothing with the settings of a production build', () => {
    expect(production.testControls).toBe(false);
    // The second argument replaces the default taken from the current environment.
    const control = new PluginControl('Probe', production.testControls);
    for (let i = 0; i < 1000; i++) control.record('readString', { key: 'qvzonetoken' });
    expect(control.calls).toEqual([]);
  });
});
