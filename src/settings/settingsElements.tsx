import { useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { AppearanceSettings } from '../shell/appearanceSettings';
import type { PageContent } from '../shell/pageContent';
import type { PageStack } from '../shell/pageStack';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { translatePhrase, type LanguageSource } from '../shell/translations/translate';
import { AppBar } from '../tv_ui/appBar';
import { FocusableCard, focusColor } from '../tv_ui/focusableCard';
import { largeScreenZoom } from '../tv_ui/largeScreenZoom';
import { TvButton } from '../tv_ui/tvButton';
import { useElementSize } from '../tv_ui/useElementSize';
import { focusedChoiceKey, markedChoiceKey, shownChoiceLabel, type SettingsChoiceOptions } from './settingsChoice';
import { SettingsIcon, type SettingsIconName } from './settingsIcons';

export const settingsCardColor = '#101B2C';
const lightBlue = '#8EC5FF';
const dimmedWhite = 'rgba(255, 255, 255, 0.54)';

export { useRedrawOn } from '../tv_ui/screenModelHooks';

/** The elevated card of the settings pages away from a television. */
export const elevatedCardStyle: CSSProperties = { background: '#16233A', borderRadius: 12, boxShadow: '0 2px 6px rgba(0, 0, 0, 0.45)' };

/** The app's own page colour (transparent over the painted backdrop), for the pages that leave the settings background to a television. */
export const devicePageBackground = 'var(--vmo-page-background)';

/** The settings background: transparent over the painted backdrop, else a dark blue diagonal gradient. */
export function settingsBackground(appearance: Pick<AppearanceSettings, 'isBackdropEnabled'>): string {
  return appearance.isBackdropEnabled ? 'transparent' : 'linear-gradient(135deg, #0C1E3A 0%, #071226 55%, #040A16 100%)';
}

export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <TvButton variant="icon" tooltip="Back" onPress={onPress} id="settings-back">
      <SettingsIcon name="back" size={22} />
    </TvButton>
  );
}

export interface SettingsPageFrameProps {
  screen: ScreenContextHandle<PageContent>;
  appearance: AppearanceSettings;
  title: string;
  /** Spacing above and below the column. */
  top?: number;
  bottom?: number;
  maxWidth?: number;
  /** Spacing at the sides of the column. */
  side?: number;
  /** False while the values are read: the page stays empty. */
  ready?: boolean;
  /** The page's fill; the settings background unless given. */
  background?: string;
  children: ReactNode;
  testId: string;
}

/** A settings page: the background, a transparent top bar with the title and a centred scrolling column. */
export function SettingsPageFrame({ screen, appearance, title, top = 18, bottom = 32, maxWidth = 1080, side = 28, ready = true, background, children, testId }: SettingsPageFrameProps) {
  const page = useRef<HTMLDivElement>(null);
  const size = useElementSize(page);
  // The column is made for 1280 × 720; a larger screen draws it larger, so that its rows fill the page.
  const zoom = largeScreenZoom(size);
  return (
    <div ref={page} data-settings-page={testId} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: background ?? settingsBackground(appearance) }}>
      {/* The top bar of the settings pages is transparent. */}
      <div style={{ '--vmo-bar-background': 'transparent' } as CSSProperties}>
        <AppBar title={title} leading={<BackButton onPress={() => screen.stack.remove(screen.route)} />} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {ready ? (
          <div style={{ maxWidth, margin: '0 auto', padding: `${top}px ${side}px ${bottom}px`, display: 'flex', flexDirection: 'column', zoom }}>{children}</div>
        ) : null}
      </div>
    </div>
  );
}

function IconSquare({ icon, colour = lightBlue, tint = colour, size = 34, iconSize = 20 }: { icon: SettingsIconName; colour?: string; tint?: string; size?: number; iconSize?: number }) {
  return (
    <span style={{ width: size, height: size, borderRadius: 9, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: `color-mix(in srgb, ${tint} 10%, transparent)`, color: colour }}>
      <SettingsIcon name={icon} size={iconSize} />
    </span>
  );
}

const clamp = (lines: number): CSSProperties => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' });

export function Chevron({ size = 22, colour = dimmedWhite }: { size?: number; colour?: string }) {
  return <SettingsIcon name="chevron" size={size} colour={colour} />;
}

export interface SettingsTileProps {
  icon?: SettingsIconName;
  iconColour?: string;
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onSelect?: () => void;
  autoFocus?: boolean;
  focusRef?: RefObject<HTMLDivElement | null>;
  onUp?: () => void;
  onDown?: () => void;
  id?: string;
  /** The touch look (an elevated card that a tap selects) in place of the remote's card; off unless asked for. */
  touchLook?: boolean;
}

/** The common card of a settings row: icon square, title over subtitle, trailing element. */
export function SettingsTile(props: SettingsTileProps) {
  if (props.touchLook === true) return <TouchSettingsTile {...props} />;
  const { icon, iconColour, leading, title, subtitle, trailing, onSelect, autoFocus, focusRef, onUp, onDown, id } = props;
  return (
    <FocusableCard id={id} background={settingsCardColor} radius={11} onSelect={onSelect} autoFocus={autoFocus} focusRef={focusRef} onUp={onUp} onDown={onDown}>
      <div data-settings-row={title} style={{ minHeight: 52, boxSizing: 'border-box', padding: '4px 13px', display: 'flex', alignItems: 'center', gap: 14 }}>
        {leading ?? (icon === undefined ? null : <IconSquare icon={icon} colour={iconColour} />)}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 13.5, fontWeight: 900 }}>{title}</div>
          {subtitle === undefined || subtitle === '' ? null : <div data-subtitle="" style={{ fontSize: 10.5, color: dimmedWhite, marginTop: 1, ...clamp(2) }}>{subtitle}</div>}
        </div>
        {trailing}
      </div>
    </FocusableCard>
  );
}

/** A settings row on a touch screen: an elevated card holding a list tile, in the list tile's own text sizes, that a tap selects. */
function TouchSettingsTile({ icon, iconColour, leading, title, subtitle, trailing, onSelect, id }: SettingsTileProps) {
  return (
    <div id={id} role="button" tabIndex={0} data-touch-tile=""
      onClick={() => onSelect?.()}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onSelect?.();
      }}
      style={{ ...elevatedCardStyle, cursor: onSelect === undefined ? undefined : 'pointer' }}>
      <div data-settings-row={title} style={{ minHeight: 56, boxSizing: 'border-box', padding: '4px 14px', display: 'flex', alignItems: 'center', gap: 16 }}>
        {leading ?? (icon === undefined ? null : <IconSquare icon={icon} colour={iconColour} size={42} iconSize={24} />)}
        <div style={{ flex: 1, minWidth: 0, padding: '8px 0' }}>
          <div style={{ fontSize: 16, lineHeight: 1.5 }}>{title}</div>
          {subtitle === undefined || subtitle === '' ? null : <div data-subtitle="" style={{ fontSize: 14, lineHeight: 1.43, color: 'rgba(255, 255, 255, 0.7)' }}>{subtitle}</div>}
        </div>
        {trailing}
      </div>
    </div>
  );
}

export function SettingsGroupHeader({ icon, title, explanation }: { icon: SettingsIconName; title: string; explanation: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 4px 9px' }}>
      <span style={{ width: 40, height: 40, borderRadius: 10, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: `color-mix(in srgb, ${focusColor} 12%, transparent)`, color: lightBlue }}>
        <SettingsIcon name={icon} size={22} />
      </span>
      <div>
        <div style={{ fontSize: 18, fontWeight: 900 }}>{title}</div>
        <div style={{ color: 'rgba(255, 255, 255, 0.6)', lineHeight: 1.3, marginTop: 3, fontSize: 13 }}>{explanation}</div>
      </div>
    </div>
  );
}

export interface SettingsActionRowProps {
  icon: SettingsIconName;
  /** The icon and its tint; a light blue unless given. */
  iconColour?: string;
  title: string;
  explanation: string;
  onSelect: () => void;
  autoFocus?: boolean;
  id?: string;
}

/** A row that runs its action when selected, with a chevron. */
export function SettingsActionRow({ icon, iconColour, title, explanation, onSelect, autoFocus, id }: SettingsActionRowProps) {
  return <SettingsTile id={id} icon={icon} iconColour={iconColour} title={title} subtitle={explanation} trailing={<Chevron />} onSelect={onSelect} autoFocus={autoFocus} />;
}

/** A label and a chevron, the trailing element of the choice rows. */
export function ChoiceValue({ label }: { label: string }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 7 }}>
      <span data-choice-value="" style={{ fontSize: 11, color: 'rgba(255, 255, 255, 0.7)', maxWidth: 240, textAlign: 'right', ...clamp(2) }}>{label}</span>
      <Chevron />
    </span>
  );
}

export type ShowChoice = (title: string, options: SettingsChoiceOptions, current: string) => Promise<string | undefined>;

export interface SettingsChoiceRowProps {
  icon: SettingsIconName;
  title: string;
  subtitle?: string;
  current: string;
  options: SettingsChoiceOptions;
  onSelect: () => void;
}

/** Shows the current option's label (the first option's when the current key is none of them); never takes the initial focus. */
export function SettingsChoiceRow({ icon, title, subtitle, current, options, onSelect }: SettingsChoiceRowProps) {
  return <SettingsTile icon={icon} title={title} subtitle={subtitle} trailing={<ChoiceValue label={shownChoiceLabel(options, current)} />} onSelect={onSelect} />;
}

export function Switch({ value, disabled = false, onChange }: { value: boolean; disabled?: boolean; onChange?: (value: boolean) => void }) {
  return (
    <span
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      data-switch={value ? 'on' : 'off'}
      onClick={(event) => {
        event.stopPropagation();
        if (!disabled) onChange?.(!value);
      }}
      style={{ width: 40, height: 22, borderRadius: 11, flex: 'none', position: 'relative', opacity: disabled ? 0.4 : 1, background: value ? 'var(--vmo-accent)' : 'rgba(255, 255, 255, 0.22)', transition: 'background 120ms' }}
    >
      <span style={{ position: 'absolute', top: 3, left: value ? 21 : 3, width: 16, height: 16, borderRadius: 8, background: '#FFFFFF', transition: 'left 120ms' }} />
    </span>
  );
}

export function SettingsSwitchRow({ title, subtitle, value, onChange }: { title: string; subtitle: string; value: boolean; onChange: (value: boolean) => void }) {
  return <SettingsTile icon="clock" title={title} subtitle={subtitle} trailing={<Switch value={value} onChange={onChange} />} onSelect={() => onChange(!value)} />;
}

function RadioMark({ marked }: { marked: boolean }) {
  return (
    <span style={{ width: 18, height: 18, borderRadius: 9, flex: 'none', boxSizing: 'border-box', border: `2px solid ${marked ? focusColor : 'rgba(255, 255, 255, 0.45)'}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {marked ? <span style={{ width: 8, height: 8, borderRadius: 4, background: focusColor }} /> : null}
    </span>
  );
}

function DialogLayer({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  return (
    <div role="dialog" aria-label={label} data-dialog={testId} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.55)' }}>
      <div style={{ width: 'min(440px, calc(100% - 40px))', padding: '20px 20px 14px', borderRadius: 16, background: settingsCardColor, border: '1px solid rgba(255, 255, 255, 0.12)', boxShadow: '0 18px 48px rgba(0, 0, 0, 0.5)' }}>
        <h2 style={{ margin: '0 0 14px', fontSize: 19, fontWeight: 800 }}>{label}</h2>
        {children}
      </div>
    </div>
  );
}

/**
 * `showSettingsChoice`: the options with a radio mark on the current one;
 * the current option takes the focus, or the first when the current key is
 * none of them. Answers the chosen key; Cancel and Back answer nothing.
 */
export function showSettingsChoice(stack: PageStack<PageContent>, language: LanguageSource, title: string, options: SettingsChoiceOptions, current: string): Promise<string | undefined> {
  const marked = markedChoiceKey(options, current);
  const focused = focusedChoiceKey(options, current);
  let close: (key: string | undefined) => void = () => undefined;
  const { route, result } = stack.push<string>(() => (
    <DialogLayer label={title} testId="settings-choice">
      <div style={{ maxHeight: 520, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6, padding: 3 }}>
        {options.map(([key, label]) => (
          <FocusableCard key={key} id={`choice-${key}`} background="rgba(255, 255, 255, 0.04)" autoFocus={key === focused} onSelect={() => close(key)}>
            <div data-choice={key} data-marked={key === marked ? 'true' : undefined} style={{ height: 46, padding: '0 14px', display: 'flex', alignItems: 'center', gap: 12, fontSize: 15 }}>
              <RadioMark marked={key === marked} />
              {label}
            </div>
          </FocusableCard>
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 10 }}>
        <TvButton onPress={() => close(undefined)}>{translatePhrase('Cancel', language)}</TvButton>
      </div>
    </DialogLayer>
  ), { opaque: false });
  close = (key) => stack.remove(route, key);
  return result.then((key) => (typeof key === 'string' ? key : undefined));
}

export interface SettingsConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  destructive?: boolean;
  /** The label of the answer false; "No" unless given. */
  cancelLabel?: string;
}

/** `showSettingsConfirm`: true only when the confirm button was chosen; the cancel button has the first focus. */
export function showSettingsConfirm(stack: PageStack<PageContent>, options: SettingsConfirmOptions): Promise<boolean> {
  let close: (answer: boolean) => void = () => undefined;
  const { route, result } = stack.push<boolean>(() => (
    <DialogLayer label={options.title} testId="settings-confirm">
      <p style={{ margin: '0 0 18px', color: '#C9D6EA', fontSize: 15, lineHeight: 1.4 }}>{options.message}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10 }}>
        <FocusableCard id="confirm-no" background="transparent" autoFocus onSelect={() => close(false)}>
          <div style={{ padding: '10px 18px', fontSize: 15, fontWeight: 600 }}>{options.cancelLabel ?? 'No'}</div>
        </FocusableCard>
        <FocusableCard id="confirm-yes" background="transparent" onSelect={() => close(true)}>
          <div style={{ padding: '10px 18px', fontSize: 15, fontWeight: 800, color: options.destructive === true ? '#FF5A5A' : '#FFFFFF' }}>{options.confirmLabel}</div>
        </FocusableCard>
      </div>
    </DialogLayer>
  ), { opaque: false });
  close = (answer) => stack.remove(route, answer);
  return result.then((answer) => answer === true);
}
