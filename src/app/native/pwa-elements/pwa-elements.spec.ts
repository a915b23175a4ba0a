import { definePwaElements } from './pwa-elements';

describe('definePwaElements', () => {
  it('draws a toast that was put on the page before the elements were defined', async () => {
    // what the toast's web layer does, here before the definitions have loaded
    const early = document.createElement('pwa-toast') as HTMLElement & {
      message?: string;
      duration?: number;
    };
    early.message = 'Internet connection offline';
    // short, so the toast takes itself off the page within the test: its own timer throws
    // once it finds the toast already removed
    early.duration = 100;
    document.body.appendChild(early);

    await definePwaElements();
    expect(customElements.get('pwa-toast')).toBeDefined();
    expect(customElements.get('pwa-camera-modal')).toBeDefined();
    await vi.waitFor(() =>
      expect(early.shadowRoot?.querySelector('.toast')?.textContent).toBe(
        'Internet connection offline',
      ),
    );
    await vi.waitFor(() => expect(early.isConnected).toBe(false), { timeout: 3000 });
  });
});
