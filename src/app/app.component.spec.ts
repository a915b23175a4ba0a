/*
 * Runs AppComponent against a fake native shell and a fake bootstrap service and checks the order
 * in which the launch chain calls them. The fakes write each call to one shared journal, failAt
 * picks the step that throws, and consoleLines gathers what is logged. beforeEach resets this
 * state and create() then starts the launch, so a test sets failAt before create() and awaits
 * launched before it reads the journal.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { AppComponent } from './app.component';
import { provideRecordingCrashReporter } from './core/log/testing/recording-crash-reporter';
import { BootstrapService } from './shell/bootstrap/bootstrap.service';
import { NATIVE_SHELL, type NativeShell } from './shell/bootstrap/native-shell';
import { ionicTesting } from './core/testing/ionic-testing';

type Step =
  | 'requiredStartup'
  | 'entryNavigation'
  | 'asyncStartup'
  | 'logoutNavigation'
  | 'resumeTasks'
  | 'pauseTasks';

describe('AppComponent', () => {
  let journal: string[];
  let failAt: Step | null;
  // Set when the component registers with the fake shell; calling them plays the part of the
  // platform sending an event.
  let stateListener: (isActive: boolean) => void;
  let restoredListener: (event: unknown) => void;
  let shell: NativeShell;
  let times: Record<string, number>;
  let consoleLines: string[];
  /** How each launch's sign-in ended, as the login page is told. */
  let launches: { settledBefore: string[]; signedIn: boolean }[];

  // Journals the call before it may throw, so a failed step still shows up in the order checks.
  function bootstrapStep(step: Step) {
    return async () => {
      journal.push(step);
      times[step] = Date.now();
      if (failAt === step) throw new Error(`${step} failed`);
    };
  }

  // With realShell the token is not overridden and the fake shell goes unused; overrides replace
  // single calls of the fake.
  function create(overrides: Partial<NativeShell> = {}, realShell = false): AppComponent {
    const note = (line: string) => async () => {
      journal.push(line);
      times[line] = Date.now();
    };
    shell = {
      ready: async () => undefined,
      onAppStateChange: async (listener) => {
        stateListener = listener;
        return { remove: async () => undefined };
      },
      onAppRestored: async (listener) => {
        restoredListener = listener as (event: unknown) => void;
        return { remove: async () => undefined };
      },
      setStatusBarDark: note('status bar dark'),
      showStatusBar: note('status bar shown'),
      // The fade goes into the entry, so a component passing 800 yields "splash hidden 800".
      hideSplash: async (fade) => note(`splash hidden ${fade}`)(),
      ...overrides,
    };
    const steps: Step[] = [
      'requiredStartup',
      'entryNavigation',
      'asyncStartup',
      'logoutNavigation',
      'resumeTasks',
      'pauseTasks',
    ];
    TestBed.configureTestingModule({
      imports: [ionicTesting(), AppComponent],
      providers: [
        provideRouter([]),
        provideRecordingCrashReporter(),
        realShell ? [] : { provide: NATIVE_SHELL, useValue: shell },
        {
          provide: BootstrapService,
          useValue: {
            ...Object.fromEntries(steps.map((s) => [s, bootstrapStep(s)])),
            // Copies the journal, which keeps growing, to fix which steps had run when the sign-in
            // was settled.
            beginLaunch: () => (signedIn: boolean) =>
              launches.push({ settledBefore: [...journal], signedIn }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(AppComponent);
    // The first change detection runs ngOnInit, so launched is set by the time create() returns.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    journal = [];
    times = {};
    failAt = null;
    consoleLines = [];
    launches = [];
    const keep = (...args: unknown[]) => consoleLines.push(args.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts, chooses the first page, clears the splash after 500 ms, then runs the checks that may wait', async () => {
    const app = create();
    await app.launched;
    expect(journal).toEqual([
      'requiredStartup',
      'entryNavigation',
      'status bar dark',
      'status bar shown',
      'splash hidden 800',
      'asyncStartup',
    ]);
    // Ten milliseconds short of the 500 ms delay, as timers and Date.now() need not agree to the
    // millisecond.
    expect(times['splash hidden 800'] - times['entryNavigation']).toBeGreaterThanOrEqual(490);
  });

  it('goes on when the status bar and splash calls fail, as they do in a browser', async () => {
    const app = create({
      setStatusBarDark: () => Promise.reject(new Error('not implemented on web')),
      // Throws at once where the other two return rejected promises; the launch must survive both
      // kinds of failure.
      showStatusBar: () => {
        throw new Error('not implemented on web');
      },
      hideSplash: () => Promise.reject(new Error('no splash')),
    });
    await app.launched;
    expect(journal).toEqual(['requiredStartup', 'entryNavigation', 'asyncStartup']);
  });

  it('clears the splash with the platform calls of the browser', async () => {
    const app = create({}, true);
    await app.launched;
    expect(journal).toEqual(['requiredStartup', 'entryNavigation', 'asyncStartup']);
  });

  it.each<Step>(['requiredStartup', 'entryNavigation', 'asyncStartup'])(
    'when %s fails, logs the launch failure, clears the splash and signs out',
    async (step) => {
      failAt = step;
      const app = create();
      await app.launched;
      expect(journal).toContain('logoutNavigation');
      // Looks only past the failed step, so when asyncStartup itself fails its own entry does not
      // count.
      expect(journal.slice(journal.indexOf(step) + 1)).not.toContain('asyncStartup');
      // the login page learns how the sign-in ended as soon as it has
      expect(launches).toEqual([
        { settledBefore: ['requiredStartup'], signedIn: step !== 'requiredStartup' },
      ]);
      expect(consoleLines).toContainEqual(
        expect.stringContaining(`Error while launching:::: ${step} failed`),
      );
      // launched does not wait for the splash on the failure path, so the entry may come some 500
      // ms later.
      await vi.waitFor(() => expect(journal).toContain('splash hidden 800'), { timeout: 2000 });
    },
  );

  it('runs the resume checks when the app becomes active, nothing when it pauses, and notes a restored state', async () => {
    const app = create();
    await app.launched;
    journal.length = 0;
    stateListener(true);
    stateListener(false);
    restoredListener({ pluginId: 'Camera', methodName: 'getPhoto', success: true });
    // Both steps journal before any await, so the entries are there as soon as the listener
    // returns.
    expect(journal).toEqual(['resumeTasks', 'pauseTasks']);
    expect(consoleLines).toContainEqual(
      expect.stringContaining('Restored state: {"pluginId":"Camera"'),
    );
  });

  it('keeps a failing resume check from escaping', async () => {
    failAt = 'resumeTasks';
    const app = create();
    await app.launched;
    stateListener(true);
    // The rejection is caught and logged only after the listener has returned, hence the wait.
    await vi.waitFor(() =>
      expect(consoleLines).toContainEqual(expect.stringContaining('resumeTasks failed')),
    );
  });
});
