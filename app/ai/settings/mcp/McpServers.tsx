/*
 * Lets the user manage the MCP servers the AI may use: list, add, edit, switch, test, delete and
 * import from pasted JSON. The section loads the list through the settings store and renders a
 * card per server, while forms, tool lists and the import open in the shared dialog. Edits,
 * switches and deletions go through the store. Connection tests and the import's create calls go
 * straight to the server, so the import asks the store to reload the list afterwards. Parsing and
 * record building are left to `mcpLogic`.
 */
import { Button, Card, Input, Select, SelectItem, Switch, Textarea, Tooltip } from "@heroui/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { CollapsibleCard, DialogStore, Icon, PromiseState, RootStore, rpcClient, type McpConnectionTestResult, type McpServer } from "@/core";
import { AiSettingStore } from "../AiSettingStore";
import { buildMcpRecord, describeServer, formValuesOf, importMessage, parseMcpJson, resultLine, type JsonField, type McpServerFormValues, type ParsedServer } from "./mcpLogic";

/**
 * Looked up at each use rather than when the module loads, so importing this module doesn't yet
 * ask for the store.
 */
const store = () => RootStore.Get(AiSettingStore);
const dialogs = () => RootStore.Get(DialogStore);

const ARGS_PLACEHOLDER = "-y\\n@modelcontextprotocol/server-filesystem\\n/path/to/dir";
const IMPORT_PLACEHOLDER = `{
  "mcpServers": {
    "server-name": {
      "command": "npx",
      "args": ["-y", "@modelcontextprotocol/server-everything"]
    }
  }
}`;

/** Add or edit one MCP server. */
export function McpServerForm({ server, onClose }: { server?: McpServer; onClose: () => void }) {
  const { t } = useTranslation();
  // The initializer runs only on the first render, so a later change of `server` doesn't overwrite
  // what is being typed. Without a server the form starts from the values `formValuesOf` gives for
  // none.
  const [values, setValues] = useState<McpServerFormValues>(() => formValuesOf(server));
  // Names the JSON field that couldn't be parsed, "env" or "headers"; null marks neither.
  const [badJson, setBadJson] = useState<JsonField | null>(null);
  const [busy, setBusy] = useState(false);
  // Merges into the latest state through an updater function, so two patches in quick succession
  // don't lose one another.
  const set = (patch: Partial<McpServerFormValues>) => setValues((v) => ({ ...v, ...patch }));

  // Builds the record first and sends it only if that worked. Input that doesn't build is
  // therefore stopped here without a request, and `busy` is never set for it.
  const save = async () => {
    const built = buildMcpRecord(values);
    if (!built.ok) {
      // A failure that isn't tied to a JSON field carries no `field`, so no text area is marked
      // and an earlier mark is removed.
      setBadJson(built.field ?? null);
      return;
    }
    setBadJson(null);
    setBusy(true);
    try {
      // The presence of `server` decides between update and create; only the update carries an id.
      const ok = server ? await store().updateMcpServer.call({ id: server.id, ...built.record }) : await store().createMcpServer.call(built.record);
      // A failed save keeps the form with what was typed; the store has shown why.
      if (ok === true) onClose();
    } catch {
      /* offline: the form stays */
    } finally {
      setBusy(false);
    }
  };

  // Decides which group of fields is shown. Switching the type changes only `type`, so text
  // entered for the other kind stays in `values` and reappears when switching back.
  const stdio = values.type === "stdio";
  return (
    <div className="flex flex-col gap-3" data-testid="mcp-server-form">
      <Input isRequired label={t("name")} placeholder="e.g., GitHub MCP Server" value={values.name} onValueChange={(name) => set({ name })} data-testid="mcp-name" />
      <Textarea minRows={2} label={t("description")} placeholder={t("optional-description")} value={values.description} onValueChange={(description) => set({ description })} />
      <Select
        label={t("type")}
        selectedKeys={[values.type]}
        onSelectionChange={(keys) => {
          // The selection arrives as a set of keys. Choosing the current entry again can empty it,
          // so the first key may be undefined; it is then ignored and the form keeps its type.
          const type = Array.from(keys as Set<string>)[0] as McpServerFormValues["type"] | undefined;
          if (type) set({ type });
        }}
        data-testid="mcp-type"
      >
        <SelectItem key="stdio">{t("mcp-type-stdio")}</SelectItem>
        <SelectItem key="sse">{t("mcp-type-sse")}</SelectItem>
        <SelectItem key="streamable-http">{t("mcp-type-streamable-http")}</SelectItem>
      </Select>
      {stdio ? (
        <>
          <Input isRequired label={t("mcp-command")} placeholder="e.g., npx" value={values.command} onValueChange={(command) => set({ command })} data-testid="mcp-command" />
          <Textarea minRows={3} label={t("mcp-args")} placeholder={ARGS_PLACEHOLDER} value={values.args} onValueChange={(args) => set({ args })} data-testid="mcp-args" />
          <Textarea
            minRows={3}
            label={t("mcp-env")}
            placeholder='{"GITHUB_TOKEN": "your-token"}'
            value={values.env}
            onValueChange={(env) => set({ env })}
            isInvalid={badJson === "env"}
            errorMessage={badJson === "env" ? t("mcp-invalid-json") : undefined}
            data-testid="mcp-env"
          />
        </>
      ) : (
        <>
          <Input isRequired label={t("mcp-url")} placeholder="https://example.com/mcp/sse" value={values.url} onValueChange={(url) => set({ url })} data-testid="mcp-url" />
          <Textarea
            minRows={3}
            label={t("mcp-headers")}
            placeholder='{"Authorization": "Bearer your-token"}'
            value={values.headers}
            onValueChange={(headers) => set({ headers })}
            isInvalid={badJson === "headers"}
            errorMessage={badJson === "headers" ? t("mcp-invalid-json") : undefined}
            data-testid="mcp-headers"
          />
        </>
      )}
      <Switch isSelected={values.isEnabled} onValueChange={(isEnabled) => set({ isEnabled })}>
        {t("enabled")}
      </Switch>
      <div className="flex justify-end gap-2">
        <Button variant="flat" onPress={onClose}>
          {t("cancel")}
        </Button>
        <Button color="primary" isLoading={busy} onPress={() => void save()} data-testid="mcp-save">
          {server ? t("save") : t("create")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Shows the tools it is given and makes no request of its own. Tool names serve as React keys, so
 * they need to be unique within one server.
 */
export function McpToolsList({ server, tools, onClose }: { server: McpServer; tools: NonNullable<McpConnectionTestResult["tools"]>; onClose: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col gap-3" data-testid="mcp-tools-list">
      <div>{t("mcp-server-tools", { serverName: server.name })}</div>
      <div className="flex max-h-[320px] flex-col gap-2 overflow-y-auto">
        {tools.map((tool) => (
          <div key={tool.name} data-testid="mcp-tool">
            <div className="font-bold">{tool.name}</div>
            {tool.description && <div className="text-sm text-default-500">{tool.description}</div>}
          </div>
        ))}
      </div>
      <div className="flex justify-end">
        <Button onPress={onClose}>{t("close")}</Button>
      </div>
    </div>
  );
}

/**
 * Opens the form in the shared dialog, for editing when a server is passed and for creating when
 * it is left out. The form closes the dialog through `onClose`, both on cancel and after a
 * successful save.
 */
const openForm = (title: string, server?: McpServer) =>
  dialogs().setData({ isOpen: true, size: "lg", title, content: <McpServerForm server={server} onClose={() => dialogs().close()} /> });

/** One MCP server: switch, test, tools, edit, delete, and the last test's result. */
export const McpServerCard = observer(function McpServerCard({ server }: { server: McpServer }) {
  const { t } = useTranslation();
  // Each card tests on its own: a test on one card never drops another card's.
  const [test] = useState(() => new PromiseState<McpConnectionTestResult>({ function: (id: number) => rpcClient.mcp.testConnection.query({ id }) }));
  // The answer of the last test, kept in this card only. Null means there is nothing to show: no
  // test yet, one still running, or one without an answer.
  const [result, setResult] = useState<McpConnectionTestResult | null>(null);
  const busy = test.loading.value;

  // Shared by both test buttons. It returns the answer instead of storing it, so each caller
  // decides whether it goes to the card or into a dialog.
  const runTest = async (): Promise<McpConnectionTestResult | null> => {
    // Removes the previous outcome before the request, so an old "connected" line isn't shown
    // while a new test is running.
    setResult(null);
    try {
      // The awaited call may yield no value; that becomes null, which the card shows as no result.
      return (await test.call(server.id)) ?? null;
    } catch (e) {
      // Offline the failure reaches the card itself.
      return { success: false, error: (e as Error)?.message || "Connection failed" };
    }
  };
  const onTest = async () => setResult(await runTest());
  // Tests again instead of reusing the stored answer, so the dialog lists the tools the server
  // offers now. A failure or an empty tool list opens no dialog and goes to the card's result
  // line.
  const onTools = async () => {
    const answer = await runTest();
    if (answer?.success && (answer.tools?.length ?? 0) > 0) {
      dialogs().setData({ isOpen: true, size: "lg", title: t("view-tools", { serverName: server.name }), content: <McpToolsList server={server} tools={answer.tools!} onClose={() => dialogs().close()} /> });
    } else setResult(answer);
  };
  const onDelete = () => {
    // `confirm` blocks until the user answers, so the delete is sent only after consent.
    if (window.confirm(t("confirm-delete-mcp-server"))) void store().deleteMcpServer.call(server.id);
  };
  const line = result ? resultLine(result, t("connected")) : null;
  // Counts only after a successful test. With a `toolCount` of 3 the card shows "3 tools" and the
  // tools button; after a failure, or before a test, the count is 0 and both are hidden.
  const toolCount = result?.success ? (result.toolCount ?? 0) : 0;

  return (
    <Card shadow="none" className="border border-default-200 p-3" data-testid="mcp-server-card" data-server={server.name}>
      <div className="flex flex-wrap items-center gap-2">
        <span className="font-bold">{server.name}</span>
        <span className="text-xs text-default-500" data-testid="mcp-server-type">
          {server.type}
        </span>
        {toolCount > 0 && <span className="text-xs text-success">{toolCount} tools</span>}
        <div className="flex-1" />
        <Switch size="sm" isSelected={server.isEnabled} onValueChange={(on) => void store().toggleMcpServer.call(server.id, on)} aria-label={t("enabled")} data-testid="mcp-toggle" />
        <Tooltip content={t("test-connection")}>
          <Button isIconOnly size="sm" variant="light" isLoading={busy} aria-label={t("test-connection")} onPress={() => void onTest()} data-testid="mcp-test">
            <Icon icon="hugeicons:plug-socket" width={16} height={16} />
          </Button>
        </Tooltip>
        {toolCount > 0 && (
          <Tooltip content={t("view-tools-short")}>
            <Button isIconOnly size="sm" variant="light" isDisabled={busy} aria-label={t("view-tools-short")} onPress={() => void onTools()} data-testid="mcp-tools">
              <Icon icon="hugeicons:wrench-01" width={16} height={16} />
            </Button>
          </Tooltip>
        )}
        <Tooltip content={t("edit")}>
          <Button isIconOnly size="sm" variant="light" aria-label={t("edit")} onPress={() => openForm(t("edit-mcp-server"), server)} data-testid="mcp-edit">
            <Icon icon="hugeicons:edit-02" width={16} height={16} />
          </Button>
        </Tooltip>
        <Tooltip content={t("delete")}>
          <Button isIconOnly size="sm" variant="light" color="danger" aria-label={t("delete")} onPress={onDelete} data-testid="mcp-delete">
            <Icon icon="hugeicons:delete-02" width={16} height={16} />
          </Button>
        </Tooltip>
      </div>
      {server.description && <div className="mt-1 text-sm text-default-600">{server.description}</div>}
      <div className="mt-1 truncate font-mono text-xs text-default-500">{server.type === "stdio" ? `${server.command ?? ""} ${(server.args ?? []).join(" ")}` : server.url}</div>
      {line && (
        <div className={`mt-1 text-sm ${line.ok ? "text-success" : "text-danger"}`} data-testid="mcp-result">
          {line.text}
        </div>
      )}
    </Card>
  );
});

/**
 * Pasted "mcp.json": parsed, then shown for review (what each server runs or reaches, the names of
 * its secrets), and only created once the user confirms.
 */
export function McpJsonImportDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState("");
  const [message, setMessage] = useState("");
  // Selects the step: null shows the paste form, a list shows the review. The pasted text is kept
  // separately, so going back finds it unchanged.
  const [review, setReview] = useState<ParsedServer[] | null>(null);
  const [busy, setBusy] = useState(false);

  // Only reads the text and makes no request. Blank input and text that can't be parsed each leave
  // a message and keep the paste form open.
  const parse = () => {
    if (!text.trim()) return setMessage(t("please-paste-json"));
    setMessage("");
    const parsed = parseMcpJson(text);
    if (!parsed.ok) return setMessage(t("failed-parse-mcp-json") + parsed.message);
    if (!parsed.servers.length) return;
    // Switches the dialog to the review; the servers are created only when that step is confirmed.
    setReview(parsed.servers);
  };

  // Creates the reviewed servers and counts successes and failures separately, since one import
  // can have both. Only a run without failures closes the dialog.
  const create = async (servers: ParsedServer[]) => {
    setBusy(true);
    let imported = 0;
    const failures: string[] = [];
    // Sends one request at a time and carries on after a failure. If the second of three servers
    // is refused, the other two are still created: `imported` ends at 2 and `failures` holds one
    // line.
    for (const s of servers) {
      try {
        await rpcClient.mcp.create.mutate(s);
        imported++;
      } catch (e) {
        failures.push(`${s.name}: ${(e as Error)?.message || "Unknown error"}`);
      }
    }
    // Returns to the paste form, because the message is rendered only there and would stay
    // invisible in the review.
    setReview(null);
    if (imported > 0) {
      // The servers were created past the store, so its list has to be loaded again for the new
      // cards to appear. With nothing imported the list hasn't changed through this run and the
      // reload is skipped.
      await store().mcpServers.call();
      // After a partial success the dialog stays open, so the user can read which servers failed
      // and why.
      if (failures.length) setMessage(importMessage(imported, failures, t));
      else onClose();
    } else setMessage(importMessage(0, failures, t));
    setBusy(false);
  };

  // This early return comes after the hooks above, so both steps call the same hooks in the same
  // order, as React requires.
  if (review) {
    return (
      <div className="flex flex-col gap-3" data-testid="mcp-import-review">
        <div className="text-sm">{t("mcp-import-review")}</div>
        <div className="flex max-h-[320px] flex-col gap-2 overflow-y-auto">
          {review.map((s) => {
            // Gives the entry's target and the names of its environment variables and headers.
            // Only those names are listed below, not the values that belong to them.
            const d = describeServer(s);
            return (
              <div key={s.name} className="rounded-lg border border-default-200 p-2" data-testid="mcp-import-entry">
                <div className="font-bold">{s.name}</div>
                <div className="break-all font-mono text-xs">{d.target}</div>
                {d.envKeys.length > 0 && <div className="text-xs text-default-500">env: {d.envKeys.join(", ")}</div>}
                {d.headerKeys.length > 0 && <div className="text-xs text-default-500">headers: {d.headerKeys.join(", ")}</div>}
              </div>
            );
          })}
        </div>
        <div className="flex justify-end gap-2">
          <Button variant="flat" isDisabled={busy} onPress={() => setReview(null)}>
            {t("back")}
          </Button>
          <Button color="primary" isLoading={busy} onPress={() => void create(review)} data-testid="mcp-import-confirm">
            {t("import")}
          </Button>
        </div>
      </div>
    );
  }
  return (
    <div className="flex flex-col gap-3" data-testid="mcp-import-dialog">
      <div className="text-sm">{t("paste-mcp-json-desc")}</div>
      <Textarea
        minRows={10}
        classNames={{ input: "font-mono text-xs" }}
        placeholder={IMPORT_PLACEHOLDER}
        value={text}
        onValueChange={(v) => {
          setText(v);
          // The message refers to the text as it was, so the first edit removes it.
          setMessage("");
        }}
        data-testid="mcp-import-text"
      />
      {message && (
        <div className="whitespace-pre-line text-sm text-danger" data-testid="mcp-import-message">
          {message}
        </div>
      )}
      <div className="flex justify-end gap-2">
        <Button variant="flat" onPress={onClose}>
          {t("cancel")}
        </Button>
        <Button color="primary" isLoading={busy} onPress={parse} data-testid="mcp-import">
          {t("import")}
        </Button>
      </div>
    </div>
  );
}

/** The MCP servers the AI may use. */
export const McpClientServersSection = observer(function McpClientServersSection() {
  const { t } = useTranslation();
  // Before the first load there is no value, so the section shows the same empty hint as for a
  // list without servers.
  const servers = store().mcpServers.value ?? [];
  // Loads the list once, on mount. `void` discards the promise, because React would take a value
  // returned from an effect for its cleanup function.
  useEffect(() => void store().mcpServers.call(), []);
  return (
    <div data-testid="mcp-section">
      <CollapsibleCard icon="hugeicons:connection" title={t("mcp-client-servers-title")}>
        <div className="flex flex-col gap-3">
          <div className="flex flex-wrap items-center gap-2">
            <div className="flex-1 text-sm text-default-500">{t("mcp-client-servers-desc")}</div>
            <Button size="sm" variant="bordered" onPress={() => openForm(t("add-mcp-server"))} data-testid="add-mcp-server">
              {t("add-mcp-server")}
            </Button>
            <Button
              size="sm"
              color="primary"
              onPress={() => dialogs().setData({ isOpen: true, size: "lg", title: t("import-mcp-json"), content: <McpJsonImportDialog onClose={() => dialogs().close()} /> })}
              data-testid="import-mcp-json"
            >
              {t("import-mcp-json")}
            </Button>
          </div>
          {servers.length ? (
            servers.map((s) => <McpServerCard key={s.id} server={s} />)
          ) : (
            <div className="rounded-lg border-2 border-dashed border-default-200 p-6 text-center text-sm text-default-500" data-testid="mcp-empty">
              <div>{t("no-mcp-servers")}</div>
              <div>{t("import-mcp-json-hint")}</div>
            </div>
          )}
        </div>
      </CollapsibleCard>
    </div>
  );
});
