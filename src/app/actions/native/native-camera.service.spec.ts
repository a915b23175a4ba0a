/*
 * Checks what NativeCameraService passes to the camera plugin, using the plugin's web layer as a
 * recorder. Each test that needs an account dispatches it into a real NGXS store, calls
 * startCamera and reads the recorded arguments back.
 */
import { TestBed } from '@angular/core/testing';
import { NgxsModule, Store } from '@ngxs/store';

import { initUserAndCustomer } from '../../core/account/account.actions';
import type { AccountRecord } from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import { AppConfig } from '../../core/config/app-config';
import { cameraPreviewWeb } from '../../native/camera-preview/camera-preview.web';
import { NativeCameraService } from './native-camera.service';

describe('NativeCameraService', () => {
  // One control serves the whole suite, so it is reset before each test to keep recorded calls
  // apart.
  const control = cameraPreviewWeb().control;
  let camera: NativeCameraService;
  let store: Store;

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    control.reset();
    TestBed.configureTestingModule({ imports: [NgxsModule.forRoot([AccountState])] });
    camera = TestBed.inject(NativeCameraService);
    store = TestBed.inject(Store);
  });

  // Takes away a picker element a test may have left in the page.
  afterEach(() => control.picker()?.remove());

  const account = (fields: Partial<AccountRecord>) =>
    store.dispatch(new initUserAndCustomer({ account: fields as AccountRecord }));

  it('hands the file types, the API base and the user to the camera', async () => {
    account({
      contact: { qvid: 'u4glenn3t6' },
      fileTypes: [
        { FileTypeId: 'ft-photo', TypeName: 'Photo', IsActive: true },
        { FileTypeId: 'ft-contract', TypeName: 'Contract', IsActive: true },
      ],
    });
    await camera.startCamera({ parentQvid: 'j01brennanrf1', inputType: 'library' });
    // Names and ids travel as two parallel lists, so their order matters: index 0 is Photo with
    // ft-photo.
    expect(control.callsOf('startCamera')).toEqual([
      {
        parentQvid: 'j01brennanrf1',
        fileTypeNames: ['Photo', 'Contract'],
        fileTypeIds: ['ft-photo', 'ft-contract'],
        inputType: 'library',
        domainEnv: AppConfig.getApiURLBase(),
        salesRep: 'u4glenn3t6',
      },
    ]);
    // The expectation above calls the same getter as the service and could not notice a wrong
    // base, so its ending is checked separately.
    expect(AppConfig.getApiURLBase()).toMatch(/api1\/$/);
  });

  it('sends two empty lists and no user for an account without file types or contact', async () => {
    // Null stands in both fields to show that the plugin still receives empty lists and an empty
    // string.
    account({ contact: null, fileTypes: null });
    await camera.startCamera({ parentQvid: '', inputType: 'camera' });
    expect(control.callsOf('startCamera')[0]).toMatchObject({
      fileTypeNames: [],
      fileTypeIds: [],
      salesRep: '',
      parentQvid: '',
    });
  });

  it('passes a failure of the camera to the caller', async () => {
    // The service returns the plugin's promise uncaught, so this error must arrive unchanged.
    control.failNext('startCamera', new Error('camera busy'));
    await expect(camera.startCamera({ parentQvid: 'c1', inputType: 'camera' })).rejects.toThrow(
      'camera busy',
    );
  });
});
