/*
 * Lets staff rename this console and keeps the shared presence records in step with the change. On
 * submit the typed text is checked and compared with the other consoles present, then handed to
 * the store; after a real change of name, a last beat with sound and feed off is written under the
 * old name. The old name must be read before the store changes, or there would be nothing left to
 * sign off. One message line serves errors, confirmation and hint.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackendScope } from '../backend/backend-scope';
import { usePresence } from '../escalation/escalation-queries';
import { presentConsoles, writeBeat, type PresenceRow } from '../orders/presence/console-presence';
import { CONSOLE_NAME_MAX, checkConsoleName, consoleNameStore, type ConsoleNameStore } from '../platform/console-name';
import { useStore } from '../platform/store';
import { deviceConsoleName, generatedConsoleName } from '../printing/routing/device-console-name';
import { Button } from '../ui/button';
import { Field } from '../ui/field';
import { TextInput } from '../ui/text-input';

/** Whether another console seen just now goes by this name (the shared records would take them for one). */
export function takenByAnother(rows: readonly PresenceRow[], now: number, self: string, name: string): boolean {
  // Only case is folded here, so the caller passes a name that is already trimmed: “grill” matches
  // “Grill”, but “ grill ” would not.
  const wanted = name.toLocaleLowerCase();
  return presentConsoles(rows, now, self).some((entry) => !entry.self && entry.name.toLocaleLowerCase() === wanted);
}

/**
 * The store's own check reports the first two; a clash with another console is found in this
 * component.
 */
type Problem = 'tooLong' | 'control' | 'taken';

export interface ConsoleNameSettingProps {
  store?: ConsoleNameStore;
  /** The name this device made for itself, kept while staff have not named it. */
  ownName?: () => Promise<string>;
}

/**
 * The device setting "Name of this console": the name the restaurant's other consoles list and
 * the print and check-in records keep. Empty gives the console back the name it made itself.
 * The name it leaves stops counting as a listening console at once.
 */
export function ConsoleNameSetting({ store = consoleNameStore, ownName = generatedConsoleName }: ConsoleNameSettingProps) {
  const { t } = useTranslation();
  const { backend, restaurantId } = useBackendScope();
  const presence = usePresence();
  const chosen = useStore(store);
  const [generated, setGenerated] = useState<string | null>(null);
  const [text, setText] = useState(chosen ?? '');
  const [problem, setProblem] = useState<Problem | null>(null);
  const [saved, setSaved] = useState(false);
  useEffect(() => {
    // Stops a name that resolves after unmounting, or after the source changed, from being set.
    let live = true;
    void ownName().then((name) => live && setGenerated(name));
    return () => {
      live = false;
    };
  }, [ownName]);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    const checked = checkConsoleName(text);
    const before = await deviceConsoleName();
    // An empty field means the generated name, so giving up a chosen name is checked for clashes
    // too. It is null when the text is invalid or the generated name has not arrived yet.
    const after = 'name' in checked ? checked.name || generated : null;
    if (after && after !== before && takenByAnother(presence.data ?? [], Date.now(), before, after)) {
      setProblem('taken');
      return;
    }
    // The store judges the raw text itself and answers null when it accepts it, so null both
    // clears the problem and marks the name as saved.
    const refused = store.choose(text);
    setProblem(refused);
    setSaved(!refused);
    // With an unchanged name, signing off would switch off the row this console is still using.
    if (refused || !after || after === before) return;
    // Shows the name as the store kept it, or an empty field once the console is back on its
    // generated name.
    setText(store.get() ?? '');
    if (backend && restaurantId) {
      // The new name is already stored by now, so a failed sign-off is only logged and does not
      // undo the rename.
      await writeBeat(backend, restaurantId, { consoleName: before, soundOn: false, feedLive: false }).catch((error: unknown) => {
        console.warn('[console] the old console name was not signed off (non-fatal)', error);
      });
    }
  };

  const current = chosen ?? generated ?? '';
  let message: string;
  if (problem === 'taken') message = t('console.header.consoleName.taken', { name: text.trim() });
  else if (problem === 'tooLong') message = t('console.header.consoleName.tooLong', { max: CONSOLE_NAME_MAX });
  else if (problem === 'control') message = t('console.header.consoleName.control');
  else if (saved) message = t('console.header.consoleName.saved', { name: current });
  else message = t('console.header.consoleName.hint', { name: generated ?? '' });

  return (
    <form className="console-name" onSubmit={(event) => void save(event)}>
      <Field label={t('console.header.consoleName.label')} error={problem ? message : undefined} hint={problem ? undefined : message}>
        <TextInput
          value={text}
          placeholder={generated ?? undefined}
          autoComplete="off"
          enterKeyHint="done"
          onChange={(event) => {
            // Any edit withdraws the last verdict, since it was about different text.
            setText(event.target.value);
            setProblem(null);
            setSaved(false);
          }}
        />
      </Field>
      <Button type="submit" variant="secondary" disabled={text.trim() === (chosen ?? '')}>
        {t('console.header.consoleName.save')}
      </Button>
    </form>
  );
}
