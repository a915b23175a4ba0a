/** The tabs that have a button, in tab-bar order. */
export const TAB_NAMES = ['tasklist', 'contact', 'job', 'calendar', 'more'] as const;

export type TabName = (typeof TAB_NAMES)[number];

export type ActiveIcons = Record<TabName, boolean>;

const ICON_FILE: Record<TabName, string> = {
  tasklist: 'home',
  contact: 'contacts',
  job: 'jobs',
  calendar: 'calendar',
  more: 'more',
};

/** The Home tab is the one selected at start. */
export function initialActiveIcons(): ActiveIcons {
  return activeIconsFor('tasklist');
}

/** Exactly the named tab is active; a tab without a button (the dashboard) leaves none active. */
export function activeIconsFor(selected: string | null | undefined): ActiveIcons {
  const icons = {} as ActiveIcons;
  for (const tab of TAB_NAMES) icons[tab] = tab === selected;
  return icons;
}

export function tabIconSrc(tab: TabName, active: boolean): string {
  return `assets/tab_nav/${ICON_FILE[tab]}${active ? '-active' : ''}.svg`;
}
