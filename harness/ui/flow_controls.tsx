import { useId, useState } from 'react';
import type { NativeHost } from '../host/native_host';
import { readParams } from './params_text';
import { useHostSnapshot } from './use_host';

const DEFAULT_PARAMS = '{"shopId": 17, "source": "harness", "scale": 2.0}';

/** The host's side of the typical flow: open a page, back press, app events. */
export function FlowControls(props: { host: NativeHost }) {
  const { host } = props;
  const { attached, settings } = useHostSnapshot(host);
  const [pageName, setPageName] = useState('business');
  const [paramsText, setParamsText] = useState(DEFAULT_PARAMS);
  const reading = readParams(paramsText);
  const errorId = useId();

  /** Sets the page "pageOnStart" is answered with; text that does not parse keeps the last. */
  const answerOnStart = (checked: boolean, name = pageName, text = paramsText) => {
    if (!checked) {
      host.updateSettings({ startPage: null });
      return;
    }
    const typed = readParams(text);
    if (typed.ok)
      host.updateSettings({ startPage: { pageName: name, params: typed.params ?? new Map() } });
  };

  return (
    <fieldset>
      <legend>Host</legend>
      <form
        className="open-page"
        onSubmit={(event) => {
          event.preventDefault();
          if (reading.ok) void host.openPage(pageName, reading.params);
        }}
      >
        <label>
          Page name{' '}
          <input
            value={pageName}
            onChange={(event) => {
              setPageName(event.target.value);
              if (settings.startPage) answerOnStart(true, event.target.value);
            }}
          />
        </label>
        <label>
          Parameters (JSON){' '}
          <textarea
            rows={2}
            value={paramsText}
            aria-invalid={!reading.ok}
            aria-describedby={errorId}
            onChange={(event) => {
              setParamsText(event.target.value);
              if (settings.startPage) answerOnStart(true, pageName, event.target.value);
            }}
          />
        </label>
        <span id={errorId} role="alert" className="error">
          {reading.ok ? '' : reading.error}
        </span>
        <button type="submit" disabled={!attached || !reading.ok}>
          Open page
        </button>
        <label>
          <input
            type="checkbox"
            checked={settings.startPage !== null}
            disabled={!reading.ok}
            onChange={(event) => answerOnStart(event.target.checked)}
          />{' '}
          Answer "pageOnStart" with this page (android, on the next load)
        </label>
      </form>
      <div className="buttons">
        <button type="button" disabled={!attached} onClick={() => void host.backPress()}>
          Back press
        </button>
        <button
          type="button"
          disabled={!attached}
          onClick={() => void host.sendLifecycle('foreground')}
        >
          Foreground
        </button>
        <button
          type="button"
          disabled={!attached}
          onClick={() => void host.sendLifecycle('background')}
        >
          Background
        </button>
        <button
          type="button"
          disabled={!attached}
          onClick={() => void host.sendLifecycle('scheduleFrame')}
        >
          Schedule frame
        </button>
      </div>
    </fieldset>
  );
}
