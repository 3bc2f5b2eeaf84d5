import { Input } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, InfoLabel, PasswordInput, RootStore, SettingsRow, useIsWide } from "@/core";
import { MoxletStore } from "@/model";
import { useConfigText, writeQuietly } from "./configText";
import { SerialWriter } from "./serialWrites";

/**
 * A field that writes its whole text on every change. The writes go out one after another with the
 * newest last, and a configuration reload never replaces the text while the field is typed in or
 * its writes are still going out, so a fast typist's key is stored whole.
 */
function useTypedSetting(configKey: string, saved: unknown) {
  const [writer] = useState(() => new SerialWriter<string>((value) => writeQuietly(configKey, value)));
  const busy = useSyncExternalStore(
    (notify) => writer.subscribe(notify),
    () => writer.busy,
  );
  const [focused, setFocused] = useState(false);
  const [text, setText] = useConfigText(saved, focused || busy);
  const onChange = (value: string) => {
    setText(value);
    writer.write(value);
  };
  return { text, onChange, onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
}

/** The key and secret of the music service the server asks for covers of music files. */
export const MusicSettings = observer(function MusicSettings() {
  const { t } = useTranslation();
  const config = RootStore.Get(MoxletStore).config.value;
  // Side by side on wide windows, stacked below.
  const rowType = useIsWide() ? "row" : "col";
  const key = useTypedSetting("spotifyConsumerKey", config?.spotifyConsumerKey);
  const secret = useTypedSetting("spotifyConsumerSecret", config?.spotifyConsumerSecret);
  useEffect(() => {
    void RootStore.Get(MoxletStore).config.call();
  }, []);

  return (
    <div data-testid="music-settings">
      <CollapsibleCard icon="mdi:music" title={t("music-settings")}>
        <SettingsRow
          type={rowType}
          leftContent={
            <div className="flex flex-col gap-1">
              <InfoLabel content={t("spotify-consumer-key")} toolTipContent={t("spotify-consumer-key-tip")} />
              <span className="text-xs font-normal text-default-400">{t("spotify-consumer-key-tip-2")}</span>
            </div>
          }
          rightContent={
            <Input
              size="sm"
              variant="bordered"
              className="w-[400px] max-w-full"
              aria-label={t("spotify-consumer-key")}
              placeholder={t("enter-spotify-consumer-key")}
              value={key.text}
              onValueChange={key.onChange}
              onFocus={key.onFocus}
              onBlur={key.onBlur}
              autoComplete="off"
              data-testid="music-key"
            />
          }
        />
        <SettingsRow
          type={rowType}
          leftContent={t("spotify-consumer-secret")}
          rightContent={
            <div className="w-[400px] max-w-full" data-testid="music-secret">
              <PasswordInput value={secret.text} onChange={secret.onChange} onBlur={secret.onBlur} placeholder={t("enter-spotify-consumer-secret")} />
            </div>
          }
        />
      </CollapsibleCard>
    </div>
  );
});

export default MusicSettings;
