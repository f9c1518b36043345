/*
 * Draws the general settings page and writes each choice straight to the shared appearance
 * settings. The component keeps no state of its own: it reads the current values from the services
 * while drawing, and their change events make it draw again. A press opens a choice dialog, the
 * chosen key goes to a setter, and the resulting change event brings the new value, or the new
 * language, onto the page. The home layout is the exception, as it is chosen on a separate page
 * reached through the navigator.
 */
import type { AppServices } from '../app/appServices';
import { colorThemes, colorThemeFor } from '../shell/colorTheme';
import type { PageContent } from '../shell/pageContent';
import type { ScreenContextHandle } from '../shell/screenFunctions';
import { translate, translatePhrase } from '../shell/translations/translate';
import { homeLayoutLabel } from '../home/homeLayout';
import { homeLayoutKey } from '../home/homeLayoutKey';
import type { XtreamSession } from '../sources/models/xtreamSession';
import { selectSettingsChoice, type SettingsChoiceOptions } from './settingsChoice';
import { Chevron, SettingsChoiceRow, SettingsGroupHeader, SettingsPageFrame, SettingsSwitchRow, SettingsTile, showSettingsChoice, useRedrawOn } from './settingsElements';

/**
 * Pairs of stored key and shown label. The labels come from the theme table as they are, so this
 * list can be built once, outside the component.
 */
const themeOptions: SettingsChoiceOptions = colorThemes.map((theme) => [theme.id, theme.label] as const);
/**
 * Stored values that also form the translation keys: "sea" is labelled by `background_sea`. A new
 * entry here needs a matching translation.
 */
const backgroundKeys = ['default', 'mountain', 'sea', 'sunset', 'forest', 'city', 'abstract'] as const;
/**
 * Used in the same way with the `intensity_` prefix, so "soft" is labelled by `intensity_soft`.
 */
const intensityKeys = ['off', 'soft', 'medium'] as const;
/**
 * Each language is named in itself and not translated, so users can find their own even when the
 * page is in a language they cannot read.
 */
const languageOptions: SettingsChoiceOptions = [['en', 'English'], ['da', 'Dansk'], ['sr', 'Srpski']];

/** The "General" page: home layout, colour theme, background, language and clock, each stored and applied at once. */
export function appearanceSettingsPage(services: AppServices, account: XtreamSession | undefined): PageContent {
  return (screen) => <AppearanceSettingsPage services={services} screen={screen} account={account} />;
}

/**
 * The account only decides which home layout is shown and is handed on to the layout chooser; the
 * other settings on this page do not depend on it.
 */
function AppearanceSettingsPage({ services, screen, account }: { services: AppServices; screen: ScreenContextHandle<PageContent>; account: XtreamSession | undefined }) {
  const { appearance, homeLayouts } = services;
  // The values below are read directly from these two objects, so without this subscription a
  // stored change would not appear until something else redrew the page.
  useRedrawOn([appearance.onDidChange, homeLayouts.onDidChange]);
  // Looks a text up by its English wording, whereas `translate` takes a key such as `time_24`.
  // Changing the English wording of a phrase therefore also changes what is looked up.
  const phrase = (text: string) => translatePhrase(text, appearance);
  // Binds the dialog to this screen's stack and the current language, leaving the signature that
  // selectSettingsChoice expects.
  const showChoice = (title: string, options: SettingsChoiceOptions, current: string) => showSettingsChoice(screen.stack, appearance, title, options, current);
  // Common path of the four choice rows: show the options with the current one, then pass the
  // chosen key to `onChange`. The press handlers do not wait for it; the redraw comes from the
  // change event instead.
  const choose = (title: string, options: SettingsChoiceOptions, current: string, onChange: (key: string) => Promise<void>) =>
    void selectSettingsChoice(showChoice, { title, options, current, onChange });

  // Built on each draw, unlike the theme and language lists, because these labels must follow the
  // language chosen on this same page.
  const backgroundOptions: SettingsChoiceOptions = backgroundKeys.map((key) => [key, translate(`background_${key}`, appearance)] as const);
  const intensityOptions: SettingsChoiceOptions = intensityKeys.map((key) => [key, translate(`intensity_${key}`, appearance)] as const);
  // A stored theme that is none of the six shows as the first; the dialog is given the stored one.
  const shownTheme = colorThemeFor(appearance.appTheme);
  // Layouts are looked up by a key derived from the account, so two accounts can show different
  // ones. The account may be undefined, and the key function accepts that too.
  const layout = homeLayouts.homeLayoutFor(homeLayoutKey(account));

  return (
    <SettingsPageFrame screen={screen} appearance={appearance} title={translate('general', appearance)} top={14} bottom={32} testId="appearance">
      <SettingsGroupHeader icon="dashboard" title={phrase('Home appearance')} explanation={phrase('Choose your home screen. All functions stay available.')} />
      <SettingsTile
        id="appearance-home-screen"
        icon="dashboard"
        title={phrase('Home screen')}
        subtitle={phrase(homeLayoutLabel(layout))}
        trailing={<Chevron />}
        autoFocus
        onSelect={() => void services.navigator.push({ name: 'homeLayoutChooser', account })}
      />
      <div style={{ height: 10 }} />
      <SettingsGroupHeader icon="palette" title={phrase('Application theme')} explanation={phrase('Accent color used across Settings, dialogs, buttons and focus states.')} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <SettingsTile
          id="appearance-color-theme"
          icon="lens"
          title={phrase('Color theme')}
          trailing={(
            <span style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ width: 14, height: 14, borderRadius: 7, background: shownTheme.accent }} />
              <span data-choice-value="" style={{ marginLeft: 8, marginRight: 7, fontSize: 11, color: 'rgba(255, 255, 255, 0.7)' }}>{shownTheme.label}</span>
              <Chevron />
            </span>
          )}
          onSelect={() => choose(phrase('Color theme'), themeOptions, appearance.appTheme, (key) => appearance.setAppTheme(key))}
        />
        <SettingsChoiceRow
          icon="wallpaper"
          title={phrase('Background')}
          subtitle={phrase('Optional background on supported application screens.')}
          current={appearance.backgroundTheme}
          options={backgroundOptions}
          onSelect={() => choose(phrase('Background'), backgroundOptions, appearance.backgroundTheme, (key) => appearance.setBackgroundTheme(key))}
        />
        <SettingsChoiceRow
          icon="drop"
          title={phrase('Background intensity')}
          current={appearance.backgroundIntensity}
          options={intensityOptions}
          onSelect={() => choose(phrase('Background intensity'), intensityOptions, appearance.backgroundIntensity, (key) => appearance.setBackgroundIntensity(key))}
        />
      </div>
      <div style={{ height: 10 }} />
      <SettingsGroupHeader icon="translation" title={phrase('Language and time')} explanation={phrase('These changes are saved immediately.')} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <SettingsChoiceRow
          icon="globe"
          title={translate('language', appearance)}
          current={appearance.appLanguage}
          options={languageOptions}
          onSelect={() => choose(translate('language', appearance), languageOptions, appearance.appLanguage, (key) => appearance.setAppLanguage(key))}
        />
        <SettingsSwitchRow
          title={translate('time_24', appearance)}
          subtitle={translate(appearance.use24HourTime ? 'example_24' : 'example_12', appearance)}
          value={appearance.use24HourTime}
          onChange={(value) => void appearance.setUse24HourTime(value)}
        />
      </div>
    </SettingsPageFrame>
  );
}
