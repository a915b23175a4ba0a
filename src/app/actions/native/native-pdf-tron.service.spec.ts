/*
 * Checks that the document viewer service adds nothing of its own: its three methods hand their
 * argument to the native plugin and reject with the plugin's own error. The calls are read back
 * from the control of the plugin's web implementation, which is reset before each test.
 */
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../../core/config/app-config';
import { pdfTronWeb } from '../../native/pdf-tron/pdf-tron.web';
import { NativePdfTronService } from './native-pdf-tron.service';

describe('NativePdfTronService', () => {
  const control = pdfTronWeb().control;
  let viewer: NativePdfTronService;

  beforeEach(() => {
    control.reset();
    viewer = TestBed.inject(NativePdfTronService);
  });

  it('passes each call unchanged to the viewer and its failure back', async () => {
    const file = { qvid: 'f3contract01', url: `${AppConfig.getFilesURL()}f3contract01` };
    const office = { ...file, fileExtension: 'xlsx' };
    control.failNext('openPdfFile', new Error('no viewer'));
    control.failNext('printPdfFile', new Error('no printer'));
    control.failNext('openFile', new Error('no office viewer'));

    await expect(viewer.openPdfTron(file)).rejects.toThrow('no viewer');
    await expect(viewer.printPdfTron(file)).rejects.toThrow('no printer');
    await expect(viewer.openFile(office)).rejects.toThrow('no office viewer');
    // A call that was made to fail is recorded too, so one pass covers both the arguments and the
    // errors.
    expect(control.calls).toEqual([
      { method: 'openPdfFile', args: file },
      { method: 'printPdfFile', args: file },
      { method: 'openFile', args: office },
    ]);
  });
});
