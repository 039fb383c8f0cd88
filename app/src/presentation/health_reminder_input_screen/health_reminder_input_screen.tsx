/*
 * Shows three tabs above a fixed grid of reminder kinds. The lit tab is kept in a module object
 * outside React, so a tap writes that object and then bumps a counter to get a redraw. The grid
 * takes no props and reads one constant, so it looks the same under each tab.
 */
import { useReducer } from 'react';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { HeaderBar } from '../../widgets/header_bar';
import './health_reminder_input_screen.css';

const TABS = ['Walking', 'Health', 'Social'] as const;
/**
 * Each inner array is one row of the grid. Its first entry is also the row's React key, so no two
 * rows may start with the same kind.
 */
const KINDS = [
  ['Walk', 'Medicine', 'Water'],
  ['Play', 'Vaccine', 'Food'],
  ['Sleep', 'Weight', 'Pee'],
  ['Train', 'Height', 'Poop'],
  ['Vet Visit', 'Bath', 'Groom'],
] as const;

/** The highlighted tab, 1 to 3; 0 until the first tap. Kept while the app runs. */
export const reminderTabs = { reminderTabIndex: 0 };

/** The grid of reminder kinds: its buttons only redraw it. */
function ListgroupfortysixItemWidget() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="reminder-kinds">
      {KINDS.map((row) => (
        <div key={row[0]} className="reminder-kinds__row">
          {row.map((kind) => (
            <button key={kind} type="button" className="reminder-kinds__kind" onClick={rebuild}>{kind}</button>
          ))}
        </div>
      ))}
    </div>
  );
}

/** "/health_reminder_input_screen": reminder kinds under three tabs; it stores and sends nothing. */
export function HealthReminderInputScreen() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <main className="reminder-screen">
      <HeaderBar />
      <div className="reminder-tabs" role="tablist" aria-label="Reminder tabs">
        {TABS.map((tab, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={reminderTabs.reminderTabIndex === index + 1}
            className={reminderTabs.reminderTabIndex === index + 1 ? 'reminder-tabs__tab reminder-tabs__tab--lit' : 'reminder-tabs__tab'}
            onClick={() => {
              // Stored counting from 1: a tap on "Health" (index 1) stores 2, which the index + 1
              // comparison above then matches.
              reminderTabs.reminderTabIndex = index + 1;
              // React does not watch the module object, so without this call the index would
              // change while the old tab stayed lit.
              rebuild();
            }}
          >
            {tab}
          </button>
        ))}
      </div>
      <ListgroupfortysixItemWidget />
      <CustomNavigationBar homeEnabled />
    </main>
  );
}

export default HealthReminderInputScreen;
