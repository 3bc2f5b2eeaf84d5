/*
 * Edits the server's outgoing proxy settings and lets the user try them out. The fields keep local
 * text that is refilled from the shared configuration, and a field's value is written when it
 * loses focus, whereas the switch writes at once. A single `editing` key tells which field must
 * not be refilled in the meantime. The test runs on the server and comes back as a result object
 * even when the call fails, so the result box has one shape to draw.
 */
import { Button, Input, Switch } from "@heroui/react";
import i18next from "i18next";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, Icon, InfoLabel, RootStore, SettingsRow, rpcClient, useIsWide, type ProxyTestResult } from "@/core";
import { MoxletStore } from "@/model";
import { textOf, useConfigText, writeQuietly } from "./configText";
import { proxyPortText, readProxyPort } from "./proxyPort";

/** The page the server fetches through the proxy when none is typed; outside this program. */
export const DEFAULT_PROXY_TEST_URL = "https://www.example.com";

/** Asks the server to fetch `url` through its saved proxy; a failed call becomes a failed result. */
export async function testProxy(url: string): Promise<ProxyTestResult> {
  try {
    return await rpcClient.public.testHttpProxy.mutate({ url });
  } catch (e) {
    // The call's own failure is folded into the shape the server returns: a thrown
    // Error("timeout") gives `error: "timeout"`, and a thrown value that is no Error is turned
    // into text.
    return { success: false, message: i18next.t("Error testing proxy"), error: e instanceof Error ? e.message : String(e) };
  }
}

const Described = ({ label, description }: { label: string; description: string }) => (
  <div className="flex flex-col">
    <span>{label}</span>
    <span className="text-xs font-normal text-default-400">{description}</span>
  </div>
);

/**
 * Draws the outcome box: colour and icon follow `success`, the message is the heading, and the
 * optional details follow in the order time, status, error. A result made by `testProxy` after a
 * failed call has just the error line.
 */
function ProxyResult({ result }: { result: ProxyTestResult }) {
  const { t } = useTranslation();
  const ok = result.success;
  const lines: ReactNode[] = [];
  // Zero is a valid time and shows as "0ms"; a negative number or NaN fails the comparison and
  // adds no line.
  if (typeof result.responseTime === "number" && result.responseTime >= 0) lines.push(<div key="time" data-testid="proxy-result-time">{`${t("response-time")}: ${result.responseTime}ms`}</div>);
  // Tested against undefined and null, not for truthiness, so a status of 0 would still be listed.
  if (result.statusCode !== undefined && result.statusCode !== null) lines.push(<div key="status">{`${t("status-code")}: ${result.statusCode}`}</div>);
  // An empty error text adds no line; a long one scrolls inside its own box.
  if (result.error) lines.push(<div key="error" className="max-h-[100px] overflow-y-auto break-all" data-testid="proxy-result-error">{`${t("error")}: ${result.error}`}</div>);
  return (
    <div
      className={`mt-2 flex flex-col gap-1 rounded-lg border p-3 text-sm ${ok ? "border-success-200 bg-success-50 text-success-700" : "border-danger-200 bg-danger-50 text-danger-700"}`}
      data-testid="proxy-result"
      data-success={ok}
    >
      <div className="flex items-center gap-2 font-semibold">
        <Icon icon={ok ? "mdi:check-circle" : "mdi:alert-circle"} width={18} />
        <span>{result.message}</span>
      </div>
      {lines}
    </div>
  );
}

/** The proxy the server uses for its outgoing calls, and a test of it. */
export const HttpProxySettings = observer(function HttpProxySettings() {
  const { t } = useTranslation();
  const notes = RootStore.Get(MoxletStore);
  const config = notes.config.value;
  // Narrow windows put each field under its label, full width.
  const rowType = useIsWide() ? "row" : "col";
  const fieldWidth = rowType === "row" ? "w-[220px]" : "w-full";
  // While the configuration is not loaded this is false, which hides the four proxy fields. The
  // initial value is read on the first render only, so the effect below carries later changes of
  // the saved flag into the switch.
  const [enabled, setEnabled] = useState(!!config?.isUseHttpProxy);
  useEffect(() => setEnabled(!!config?.isUseHttpProxy), [config?.isUseHttpProxy]);
  // A reload that lands while a field is typed in never replaces its text.
  const [editing, setEditing] = useState<string | null>(null);
  // One key is enough for four fields, since focus rests on one at a time. Moving from host to
  // port fires the host's blur first, which clears the key, and then the port's focus, which sets
  // it to the port.
  const typing = (key: string) => ({ onFocus: () => setEditing(key) });
  // The second argument holds back refills for this field alone; a reload that lands while the
  // host is being typed still updates the port, username and password.
  const [host, setHost] = useConfigText(config?.httpProxyHost, editing === "httpProxyHost");
  // The saved port is turned into text before it is compared, so 8080 and "8080" count as the same
  // value, and null, undefined and 0 all give an empty field.
  const [portText, setPortText] = useConfigText(proxyPortText(config?.httpProxyPort), editing === "httpProxyPort");
  const [username, setUsername] = useConfigText(config?.httpProxyUsername, editing === "httpProxyUsername");
  const [password, setPassword] = useConfigText(config?.httpProxyPassword, editing === "httpProxyPassword");
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [url, setUrl] = useState(DEFAULT_PROXY_TEST_URL);
  // Disables the address field and the button during a test, so a second test cannot start before
  // the first has ended. The button also needs the switch on and a host that is not blank.
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<ProxyTestResult | null>(null);

  // Untouched fields are not written, so leaving an empty secret field never blanks a stored one.
  const writeText = (key: string, text: string) => {
    // Cleared before the comparison, so that leaving the field unchanged also lets later reloads
    // refill it.
    setEditing(null);
    // Both sides are compared as text: a setting that is missing or null equals an empty field and
    // is not written, while emptying a stored "proxy.local" differs and writes "".
    if (text !== textOf(config?.[key])) void writeQuietly(key, text);
  };

  const runTest = async () => {
    // The previous outcome is removed first, so it cannot be taken for the result of the test now
    // running.
    setResult(null);
    setTesting(true);
    try {
      setResult(await testProxy(url));
    } finally {
      // Placed in `finally` so the button is released however the test ends.
      setTesting(false);
    }
  };

  return (
    <div data-testid="proxy-settings">
      <CollapsibleCard icon="mdi:connection" title={t("http-proxy")}>
        <SettingsRow
          leftContent={<InfoLabel content={t("use-http-proxy")} toolTipContent={t("enable-http-proxy-for-accessing-github-or-ai-api-endpoints")} />}
          rightContent={
            <Switch
              isSelected={enabled}
              aria-label={t("use-http-proxy")}
              data-testid="proxy-switch"
              onValueChange={(on) => {
                // The local state changes before the write is sent, so the switch and the fields
                // below it react without waiting for the server.
                setEnabled(on);
                void writeQuietly("isUseHttpProxy", on);
              }}
            />
          }
        />
        {enabled && (
          <>
            <SettingsRow
              type={rowType}
              leftContent={<Described label={t("proxy-host")} description={t("ip-address-or-hostname-for-proxy-server")} />}
              rightContent={
                <Input size="sm" variant="bordered" className={fieldWidth} aria-label={t("proxy-host")} placeholder="127.0.0.1" value={host} onValueChange={setHost} onBlur={() => writeText("httpProxyHost", host)} {...typing("httpProxyHost")} data-testid="proxy-host" />
              }
            />
            <SettingsRow
              type={rowType}
              leftContent={<Described label={t("proxy-port")} description={t("port-number-for-proxy-server")} />}
              rightContent={
                <Input
                  size="sm"
                  variant="bordered"
                  className={fieldWidth}
                  type="number"
                  aria-label={t("proxy-port")}
                  placeholder="8080"
                  value={portText}
                  onValueChange={setPortText}
                  data-testid="proxy-port"
                  {...typing("httpProxyPort")}
                  onBlur={() => {
                    setEditing(null);
                    // Only digits count, after trimming: " 8080 " gives 8080, while "80.5", "1e3"
                    // and an empty field give null.
                    const port = readProxyPort(portText);
                    // The field is redrawn from the parsed number, so "0080" becomes "80". Null is
                    // passed as 0, which the formatter shows as an empty field.
                    setPortText(proxyPortText(port ?? 0));
                    // Null itself is sent, not the 0 used for display, so an emptied field stores
                    // no port. Unlike the text fields, the port is written on every blur, changed
                    // or not.
                    void writeQuietly("httpProxyPort", port);
                  }}
                />
              }
            />
            <SettingsRow
              type={rowType}
              leftContent={<Described label={t("proxy-username")} description={t("optional-username-for-authenticated-proxy")} />}
              rightContent={
                <Input
                  size="sm"
                  variant="bordered"
                  className={fieldWidth}
                  aria-label={t("proxy-username")}
                  placeholder={t("optional")}
                  value={username}
                  onValueChange={setUsername}
                  onBlur={() => writeText("httpProxyUsername", username)}
                  {...typing("httpProxyUsername")}
                  autoComplete="off"
                  data-testid="proxy-username"
                />
              }
            />
            <SettingsRow
              type={rowType}
              leftContent={<Described label={t("proxy-password")} description={t("optional-password-for-authenticated-proxy")} />}
              rightContent={
                <Input
                  size="sm"
                  variant="bordered"
                  className={fieldWidth}
                  type={passwordVisible ? "text" : "password"}
                  aria-label={t("proxy-password")}
                  placeholder={t("optional")}
                  value={password}
                  onValueChange={setPassword}
                  onBlur={() => writeText("httpProxyPassword", password)}
                  {...typing("httpProxyPassword")}
                  autoComplete="new-password"
                  data-testid="proxy-password"
                  endContent={
                    <button type="button" className="focus:outline-none" aria-pressed={passwordVisible} onClick={() => setPasswordVisible((v) => !v)}>
                      <Icon icon={passwordVisible ? "solar:eye-closed-linear" : "solar:eye-linear"} width={18} className="text-default-400" />
                    </button>
                  }
                />
              }
            />
          </>
        )}
        <SettingsRow type="col" leftContent={<InfoLabel content={t("test-proxy-connection")} toolTipContent={t("test-if-the-proxy-is-working-correctly")} />}
          rightContent={
            <div className="flex flex-col">
              <div className="flex items-center gap-2">
                <Input size="sm" variant="bordered" aria-label={t("test-proxy-connection")} placeholder={DEFAULT_PROXY_TEST_URL} value={url} onValueChange={setUrl} isDisabled={testing} data-testid="proxy-test-url" />
                <Button size="sm" color="primary" isLoading={testing} isDisabled={!enabled || !host.trim() || testing} onPress={() => void runTest()} data-testid="proxy-test">
                  {t("test")}
                </Button>
              </div>
              {result && Object.keys(result).length > 0 && <ProxyResult result={result} />}
            </div>
          }
        />
      </CollapsibleCard>
    </div>
  );
});

export default HttpProxySettings;
