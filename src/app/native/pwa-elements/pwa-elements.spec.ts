import { definePwaElements } from './pwa-elements';

describe('definePwaElements', () => {
  afterEach(() => document.querySelectorAll('pwa-toast').forEach((toast) => toast.remove()));

  it('draws a toast that was put on the page before the elements were defined', async () => {
    // what the toast's web layer does, here before the definitions have loaded
    const early = document.createElement('pwa-toast') as HTMLElement & {
      message?: string;
      duration?: number;
    };
    early.message = 'Internet connection offline';
    early.duration = 5000;
    document.body.appendChild(early);

    await definePwaElements();
    expect(customElements.get('pwa-toast')).toBeDefined();
    expect(customElements.get('pwa-camera-modal')).toBeDefined();
    await vi.waitFor(() =>
      expect(early.shadowRoot?.querySelector('.toast')?.textContent).toBe(
        'Internet connection offline',
      ),
    );
  });
});
