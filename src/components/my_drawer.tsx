// First: the toolkit is set up before any of its components below renders.
import '../ionic_setup';
import { useEffect, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { IonAccordion, IonAccordionGroup, IonContent, IonIcon, IonMenu } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { chevronDown, settingsSharp } from 'ionicons/icons';
import { documentAddress } from '../config';
import { pageStack } from '../navigation/page_stack';
import { lazyPages } from '../pages';
import { textStyleState, useTextStyleState } from '../state/text_style_state';
import { withModule, type LazyModule } from '../utils/lazy';
import type { FaceEntry } from '../view/home/faces';
import { ColourPicker } from './colour_picker';
import { DrawerSwitch } from './drawer_switch';
import { registerMenuMotion } from './menu_motion';
import { TextBuffer, openMottoEditor } from './motto_editor';
import { NightSettings } from './night_settings';
import './my_drawer.css';

import { scopeMenuFocusTrap } from './menu_focus';

export { scopeMenuFocusTrap };

// This code arrives before the menu first opens: its slide is in place for that opening.
registerMenuMotion();

export interface MyDrawerProps {
  faces: readonly FaceEntry[];
  /** Closes the drawer. */
  close: () => void;
}

type GroupValue = 'theme' | 'date' | 'time' | 'text' | 'night' | 'tools' | 'documents';

let opening = false;

/**
 * A page opened from the drawer lies on top of it; the drawer stays open underneath.
 * Its code is prefetched once the clock shows; if it is still loading, the page is
 * pushed when it has arrived, and taps meanwhile open nothing more.
 */
export function openPage<T>(mod: LazyModule<T>, make: (m: T) => ReactNode): void {
  if (opening) return;
  opening = true;
  void withModule(mod, (m) => {
    // Focus left on the tapped row would let the menu's own Escape handling close the drawer too.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    pageStack.push(make(m));
  }).finally(() => {
    opening = false;
  });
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
          <DrawerSwitch
            testId="date-switch"
            label="显示日期"
            checked={state.showDateText}
            onChange={(on) => textStyleState.setShowDateText(on)}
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
          <DrawerSwitch
            testId="text-switch"
            label="显示文字"
            checked={state.showText}
            onChange={(on) => textStyleState.setShowText(on)}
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

        <DrawerGroup value="night" title="夜间与显示" open={isOpen('night')} onToggle={toggle}>
          <NightSettings />
        </DrawerGroup>

        <DrawerGroup value="tools" title="小工具" open={isOpen('tools')} onToggle={toggle}>
          <PageRow
            indented
            title="计时器"
            onOpen={() => openPage(lazyPages.timer, (m) => <m.TimeMeter />)}
          />
          <PageRow
            indented
            title="秒表"
            onOpen={() => openPage(lazyPages.stopwatch, (m) => <m.MyStopwatch />)}
          />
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
            onOpen={() =>
              openPage(lazyPages.document, (m) => (
                <m.UserAgreement url={documentAddress(402)} title="用户协议" />
              ))
            }
          />
          <PageRow
            indented
            title="隐私政策"
            onOpen={() =>
              openPage(lazyPages.document, (m) => (
                <m.UserAgreement url={documentAddress(352)} title="隐私政策" />
              ))
            }
          />
        </DrawerGroup>
      </IonAccordionGroup>

      <PageRow title="联系我们" onOpen={() => openPage(lazyPages.about, (m) => <m.AboutUs />)} />
    </div>
  );
}

export interface DrawerMenuProps {
  entryId: number;
  menuRef: RefObject<HTMLIonMenuElement | null>;
  drawerOpen: boolean;
  setDrawerOpen: (open: boolean) => void;
  faces: readonly FaceEntry[];
  /** Called once the menu can open: drawn and known to the toolkit's menu controller. */
  onMenuReady: () => void;
}

/** The home screen's side menu, holding the drawer while it is open. Edge swipes open nothing. */
export function DrawerMenu({
  entryId,
  menuRef,
  drawerOpen,
  setDrawerOpen,
  faces,
  onMenuReady,
}: DrawerMenuProps) {
  const menuId = `drawer-${entryId}`;
  useEffect(() => {
    let live = true;
    void menuController.get(menuId).then((menu) => {
      if (live && menu) onMenuReady();
    });
    return () => {
      live = false;
    };
  }, [menuId, onMenuReady]);

  return (
    <IonMenu
      ref={menuRef}
      side="start"
      menuId={menuId}
      contentId={`home-main-${entryId}`}
      swipeGesture={false}
      className="home-drawer"
      onIonWillOpen={() => {
        scopeMenuFocusTrap(menuRef.current);
        setDrawerOpen(true);
      }}
      onIonDidClose={() => setDrawerOpen(false)}
    >
      {drawerOpen && (
        <IonContent className="drawer-content">
          <MyDrawer faces={faces} close={() => void menuRef.current?.close()} />
        </IonContent>
      )}
    </IonMenu>
  );
}
