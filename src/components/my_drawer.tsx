import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { IonAccordion, IonAccordionGroup, IonIcon, IonToggle } from '@ionic/react';
import { chevronDown, settingsSharp } from 'ionicons/icons';
import { UserAgreement } from '../agreement/agreement';
import { documentAddress } from '../config';
import { pageStack } from '../navigation/page_stack';
import { textStyleState, useTextStyleState } from '../state/text_style_state';
import { AboutUs } from '../view/about_us/about_us';
import type { FaceEntry } from '../view/home/faces';
import { MyStopwatch } from '../view/utils_page/my_stopwatch';
import { TimeMeter } from '../view/utils_page/time_meter';
import { ColourPicker } from './colour_picker';
import { TextBuffer, openMottoEditor } from './motto_editor';
import './my_drawer.css';

export interface MyDrawerProps {
  faces: readonly FaceEntry[];
  /** Closes the drawer. */
  close: () => void;
}

type GroupValue = 'theme' | 'date' | 'time' | 'text' | 'tools' | 'documents';

/** A page opened from the drawer lies on top of it; the drawer stays open underneath. */
export function openPage(node: ReactNode): void {
  // Focus left on the tapped row would let the menu's own Escape handling close the drawer too.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
  pageStack.push(node);
}

/**
 * Ionic's menu pulls every focus outside it back inside while it is open. Pages
 * and dialogs opened from the drawer lie outside the menu, so the trap is kept
 * to the screen that hosts the menu (its parent element). Call before it opens.
 */
export function scopeMenuFocusTrap(menu: HTMLElement | null): void {
  const m = menu as
    (HTMLElement & { handleFocus?: (e: Event) => void; __trapScoped?: boolean }) | null;
  if (!m || m.__trapScoped || typeof m.handleFocus !== 'function') return;
  const trap = m.handleFocus;
  m.handleFocus = (e: Event) => {
    const host = m.parentElement;
    if (host && e.target instanceof Node && !host.contains(e.target)) return;
    trap(e);
  };
  m.__trapScoped = true;
}

function activateOnKey(action: () => void) {
  return (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      action();
    }
  };
}

interface GroupProps {
  value: GroupValue;
  title: string;
  open: boolean;
  onToggle: (value: GroupValue) => void;
  children: ReactNode;
}

function DrawerGroup({ value, title, open, onToggle, children }: GroupProps) {
  return (
    <IonAccordion value={value} className="drawer-group" data-group={value}>
      <div
        slot="header"
        className="drawer-group-header"
        role="button"
        tabIndex={0}
        aria-expanded={open}
        onKeyDown={activateOnKey(() => onToggle(value))}
      >
        <span className="drawer-group-title">{title}</span>
        {/* The arrow is fixed: it points down whether the group is open or not. */}
        <IonIcon icon={chevronDown} className="drawer-group-arrow" aria-hidden="true" />
      </div>
      <div slot="content" className="drawer-group-content">
        {children}
      </div>
    </IonAccordion>
  );
}

function PageRow({
  title,
  onOpen,
  indented,
}: {
  title: string;
  onOpen: () => void;
  indented?: boolean;
}) {
  return (
    <button
      type="button"
      className={indented ? 'drawer-row indented' : 'drawer-row'}
      onClick={onOpen}
    >
      {title}
    </button>
  );
}

/** The home screen's side drawer: face, colours, switches, motto, tools, documents, About. */
export function MyDrawer({ faces, close }: MyDrawerProps) {
  const state = useTextStyleState();
  // Which groups are open lives here, so the once-a-second re-render keeps it; a new
  // drawer at each opening starts with all of them collapsed.
  const [open, setOpen] = useState<GroupValue[]>([]);
  // A new buffer at each render, holding the record's current motto.
  const buffer = new TextBuffer(state.text);

  const toggle = (value: GroupValue) =>
    setOpen((list) => (list.includes(value) ? list.filter((v) => v !== value) : [...list, value]));

  const onGroupChange = (e: CustomEvent<{ value?: unknown }>) => {
    // The switches' own ionChange bubbles up through the group; only the group's counts.
    if (e.target !== e.currentTarget) return;
    const v = e.detail.value;
    setOpen(Array.isArray(v) ? (v as GroupValue[]) : v ? [v as GroupValue] : []);
  };

  const isOpen = (value: GroupValue) => open.includes(value);

  return (
    <div className="my-drawer" data-testid="drawer">
      <div className="drawer-heading" role="heading" aria-level={1}>
        <IonIcon icon={settingsSharp} className="drawer-heading-icon" aria-hidden="true" />
        <span>设置</span>
      </div>

      <IonAccordionGroup
        multiple
        value={open}
        onIonChange={onGroupChange}
        className="drawer-groups"
      >
        <DrawerGroup value="theme" title="主题" open={isOpen('theme')} onToggle={toggle}>
          <div className="face-rows" data-testid="face-rows">
            <div className="face-rows-inner" role="listbox" aria-label="主题">
              {faces.map((face, i) => {
                const selected = i === state.clockIndex;
                return (
                  <button
                    type="button"
                    key={face.key}
                    role="option"
                    aria-selected={selected}
                    className={selected ? 'face-row selected' : 'face-row'}
                    style={{ fontSize: selected ? 20 : 16 }}
                    onClick={() => {
                      textStyleState.setClockIndex(i);
                      close();
                    }}
                  >
                    {face.title}
                  </button>
                );
              })}
            </div>
          </div>
        </DrawerGroup>

        <DrawerGroup value="date" title="日期设置" open={isOpen('date')} onToggle={toggle}>
          <IonToggle
            className="drawer-switch"
            data-testid="date-switch"
            aria-label="显示日期"
            checked={state.showDateText}
            onIonChange={(e) => textStyleState.setShowDateText(e.detail.checked)}
          />
          <ColourPicker
            label="日期颜色"
            testId="date-colour"
            value={state.dateTextColor}
            onChange={(c) => textStyleState.setDateTextColor(c)}
          />
        </DrawerGroup>

        <DrawerGroup value="time" title="时间设置" open={isOpen('time')} onToggle={toggle}>
          <ColourPicker
            label="时间颜色"
            testId="time-colour"
            value={state.timeTextColor}
            onChange={(c) => textStyleState.setTimeTextColor(c)}
          />
        </DrawerGroup>

        <DrawerGroup value="text" title="文字设置" open={isOpen('text')} onToggle={toggle}>
          <IonToggle
            className="drawer-switch"
            data-testid="text-switch"
            aria-label="显示文字"
            checked={state.showText}
            onIonChange={(e) => textStyleState.setShowText(e.detail.checked)}
          />
          <div className="motto-field-box">
            <textarea
              className="motto-field"
              data-testid="motto-field"
              aria-label="文字"
              rows={3}
              readOnly
              // Read-only and without an input mode: tapping it never raises the keyboard.
              inputMode="none"
              value={buffer.value}
              onClick={() => openMottoEditor(buffer)}
              onKeyDown={activateOnKey(() => openMottoEditor(buffer))}
            />
          </div>
          <ColourPicker
            label="文字颜色"
            testId="text-colour"
            value={state.textColor}
            onChange={(c) => textStyleState.setTextColor(c)}
          />
        </DrawerGroup>

        <DrawerGroup value="tools" title="小工具" open={isOpen('tools')} onToggle={toggle}>
          <PageRow indented title="计时器" onOpen={() => openPage(<TimeMeter />)} />
          <PageRow indented title="秒表" onOpen={() => openPage(<MyStopwatch />)} />
        </DrawerGroup>

        <DrawerGroup
          value="documents"
          title="协议&隐私"
          open={isOpen('documents')}
          onToggle={toggle}
        >
          <PageRow
            indented
            title="用户协议"
            onOpen={() => openPage(<UserAgreement url={documentAddress(402)} title="用户协议" />)}
          />
          <PageRow
            indented
            title="隐私政策"
            onOpen={() => openPage(<UserAgreement url={documentAddress(352)} title="隐私政策" />)}
          />
        </DrawerGroup>
      </IonAccordionGroup>

      <PageRow title="联系我们" onOpen={() => openPage(<AboutUs />)} />
    </div>
  );
}
