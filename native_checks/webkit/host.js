/**
 * A phone web view stand-in on WebKitGTK, run by gjs under a virtual X display.
 *
 * WebKitGTK has the script-message-handler API of iOS's web view (a handler registered by name
 * is `window.webkit.messageHandlers[name]` in every frame of every document; user scripts at
 * document start, in the top frame only or in all frames), so it shows what the same JavaScriptCore
 * makes of the scripts the phone injects. The test that drives it decides what is injected.
 *
 * Commands come as JSON lines on stdin, events go out as JSON lines on stdout:
 *   {"op":"scripts","handler":name,"scripts":[{"source":text,"allFrames":bool}]}  -> {"event":"scripts"}
 *     (registers the handler once, then replaces every user script, as the library does on iOS)
 *   {"op":"load","url":url}               -> {"event":"loaded","url":url} or {"event":"load-failed",...}
 *   {"op":"evaluate","id":id,"script":s}  -> {"event":"evaluated","id":id,"value":its value|null,"error":text|null}
 * and for every post to the handler {"event":"message","data":its value,"url":url}. A post
 * carries no frame here (the signal gives none), so `url` is the top document's: a subframe's post
 * looks as if the trusted page sent it, which leaves only the bridge's token to keep it out.
 * The host ends when stdin closes.
 */
imports.gi.versions.Gtk = '3.0';
imports.gi.versions.WebKit2 = '4.1';
const { Gio, GLib, Gtk, WebKit2 } = imports.gi;

Gtk.init(null);

function emit(event) {
  print(JSON.stringify(event));
}

const manager = new WebKit2.UserContentManager();
const view = new WebKit2.WebView({ user_content_manager: manager, is_ephemeral: true });
const toplevel = new Gtk.Window({ default_width: 400, default_height: 600 });
toplevel.add(view);
toplevel.show_all();

view.connect('load-changed', (_view, event) => {
  if (event === WebKit2.LoadEvent.FINISHED) emit({ event: 'loaded', url: view.get_uri() });
});
view.connect('load-failed', (_view, _event, url, error) => {
  emit({ event: 'load-failed', url, error: error.message });
  return false;
});
view.connect('web-process-terminated', (_view, reason) => {
  emit({ event: 'crashed', reason });
});

const handlers = new Set();

function setScripts({ handler, scripts }) {
  if (!handlers.has(handler)) {
    handlers.add(handler);
    manager.connect(`script-message-received::${handler}`, (_manager, result) => {
      const value = result.get_js_value();
      const json = value.is_string() ? null : value.to_json(0);
      emit({ event: 'message', data: json === null ? value.to_string() : JSON.parse(json), url: view.get_uri() });
    });
    if (!manager.register_script_message_handler(handler)) throw new Error(`The handler ${handler} was refused`);
  }
  manager.remove_all_scripts();
  for (const { source, allFrames } of scripts) {
    const frames = allFrames
      ? WebKit2.UserContentInjectedFrames.ALL_FRAMES
      : WebKit2.UserContentInjectedFrames.TOP_FRAME;
    manager.add_script(new WebKit2.UserScript(source, frames, WebKit2.UserScriptInjectionTime.START, null, null));
  }
  emit({ event: 'scripts' });
}

function evaluate({ id, script }) {
  view.evaluate_javascript(script, -1, null, null, null, (_view, result) => {
    try {
      const value = view.evaluate_javascript_finish(result);
      emit({ event: 'evaluated', id, value: value.is_undefined() ? null : JSON.parse(value.to_json(0)), error: null });
    } catch (error) {
      emit({ event: 'evaluated', id, value: null, error: String(error.message) });
    }
  });
}

function run(command) {
  switch (command.op) {
    case 'scripts':
      return setScripts(command);
    case 'load':
      return view.load_uri(command.url);
    case 'evaluate':
      return evaluate(command);
    default:
      throw new Error(`No such command: ${command.op}`);
  }
}

const loop = new GLib.MainLoop(null, false);
const input = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });

function readNext() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
    const [line] = input.read_line_finish_utf8(result);
    if (line === null) {
      loop.quit();
      return;
    }
    try {
      run(JSON.parse(line));
    } catch (error) {
      emit({ event: 'fault', error: String(error.message) });
    }
    readNext();
  });
}

readNext();
emit({ event: 'ready', version: `${WebKit2.get_major_version()}.${WebKit2.get_minor_version()}` });
loop.run();
