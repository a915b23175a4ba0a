/*
 * Drives the template picker through its rendered boxes and buttons and checks what it passes to
 * the modal controller's dismiss. The setUp function renders the component for a given template
 * list and returns a tap helper that acts on a box by its visible name. The tests cover duplicate
 * names, the order of the chosen templates and an account without templates.
 */
import { TestBed } from '@angular/core/testing';

import type { FormsTemplate } from '../../core/account/account.model';
import { NaturalFormsModalComponent } from './natural-forms-modal.component';
import { ModalController } from '@ionic/angular/modal-controller';
import { ionicTesting } from '../../core/testing/ionic-testing';

function setUp(templates: FormsTemplate[] | null) {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    imports: [ionicTesting({ animated: false }), NaturalFormsModalComponent],
    providers: [{ provide: ModalController, useValue: { dismiss } }],
  });
  const fixture = TestBed.createComponent(NaturalFormsModalComponent);
  // The input has to be set before the first detectChanges, because ngOnInit builds the list of
  // names from it just once.
  fixture.componentRef.setInput('templates', templates);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const boxes = () => [...element.querySelectorAll('ion-checkbox')];
  /** Taps the box of a name as the user would. */
  const tap = async (name: string) => {
    const box = boxes().find((b) => b.textContent?.trim() === name)!;
    // The checkbox is a web component that loads on its own time; a click before it is hydrated
    // could be lost.
    await vi.waitFor(() => expect(box.classList).toContain('hydrated'));
    box.click();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { picker: fixture.componentInstance, element, boxes, tap, dismiss };
}

describe('NaturalFormsModalComponent', () => {
  // The two "Bravo" entries test duplicates, "12" and "3" test number-like names in falling order,
  // and the last name would create an image if it were rendered as markup.
  const TEMPLATES: FormsTemplate[] = [
    { id: 'a1', name: 'Alpha' },
    { id: 'b1', name: 'Bravo' },
    { id: 'n12', name: '12' },
    { id: 'n3', name: '3' },
    { id: 'b2', name: 'Bravo' },
    { id: 'x', name: '<img src=x onerror=alert(1)>' },
  ];

  it('shows each name once, in account order, as text', () => {
    const { element, boxes } = setUp(TEMPLATES);
    expect(element.querySelector('ion-title')!.textContent).toBe('Document Templates');
    expect(boxes().map((b) => b.textContent!.trim())).toEqual([
      'Alpha',
      'Bravo',
      '12',
      '3',
      '<img src=x onerror=alert(1)>',
    ]);
    expect(element.querySelector('ion-list img')).toBeNull();
  });

  it('hands over the boxes ticked at Submit, in first-tick order, whole-number names first', async () => {
    const { tap, element, dismiss } = setUp(TEMPLATES);
    // The second tap on "Alpha" unticks it, so it drops out. "12" and "3" are then sorted as
    // numbers to 3, 12 and placed ahead of "Bravo".
    for (const name of ['Alpha', 'Bravo', '12', 'Alpha', '3']) await tap(name);
    element.querySelector<HTMLElement>('[data-testid="nf-submit"]')!.click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({
      cancel: false,
      // the later "Bravo" wins
      templateIds: [
        ['n3', '3'],
        ['n12', '12'],
        ['b2', 'Bravo'],
      ],
    });
  });

  it('keeps a box its first place when it is ticked again', async () => {
    const { tap, picker } = setUp(TEMPLATES);
    // "Alpha" goes on, off and on again. Setting an existing Map key keeps its position, so it
    // still comes before "Bravo".
    for (const name of ['Alpha', 'Bravo', 'Alpha', 'Alpha']) await tap(name);
    expect(picker.chosen()).toEqual([
      ['a1', 'Alpha'],
      ['b2', 'Bravo'],
    ]);
  });

  it('closes with cancel, and says so when the account has no templates', () => {
    const { element, dismiss, boxes } = setUp(null);
    expect(boxes()).toEqual([]);
    expect(element.textContent).toContain('There are no document templates for this account.');
    element.querySelector<HTMLElement>('[data-testid="nf-cancel"]')!.click();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ cancel: true, templateIds: null });
  });
});
