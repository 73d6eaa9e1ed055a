// The mock sheet editor's page script. It keeps the tab's cells, the selection and an
// undo stack, and reacts the way the agent script expects of the real editor:
// - the Name Box jumps to an address typed into it on Enter and then shows it in
//   upper case; an address past the last row or column puts the old cell back, and
//   text that is no address stays as typed;
// - the cell editor takes a paste event (cancels it) and selects the pasted block; a
//   single value stays pending in the cell editor until Enter stores it and moves down;
//   Enter on a stored cell opens it for editing; Escape closes the editor and drops
//   what is pending;
// - the Undo button (a press: mousedown, then mouseup on it) undoes the last change,
//   selects the cells it undid and shows them in the formula bar.
// Whatever it stores it saves to the server. `window.editorMock` lets tests look in.
(() => {
  const model = JSON.parse(document.getElementById("mock-model").textContent);
  const quirks = model.quirks || {};
  const VISIBLE_ROWS = 30;
  const VISIBLE_COLUMNS = 10;

  const gidOf = () => {
    const inHash = /[#&?]gid=([0-9]+)/.exec(location.hash);
    const inQuery = /[?&]gid=([0-9]+)/.exec(location.search);
    const gid = inHash?.[1] || inQuery?.[1] || "0";
    return model.tabs[gid] ? gid : Object.keys(model.tabs)[0];
  };
  const gid = gidOf();
  const tab = model.tabs[gid];
  const cells = new Map(Object.entries(tab.cells));

  const nameBox = document.getElementById("t-name-box");
  const formulaBar = document.getElementById("t-formula-bar-input");
  const cellInput = document.querySelector(".cell-input");
  const undoButton = document.getElementById("t-undo");
  const grid = document.querySelector("table.grid");

  let selection = { r1: 1, c1: 1, r2: 1, c2: 1 };
  let pending = null;
  let editing = false;
  let undoArmed = false;
  const undoStack = [];
  const keys = [];
  let saving = Promise.resolve();
  let unsaved = 0;

  const letters = (column) => {
    let out = "";
    for (let n = column; n > 0; n = Math.floor((n - 1) / 26))
      out = String.fromCharCode(65 + ((n - 1) % 26)) + out;
    return out;
  };
  const address = (row, column) => letters(column) + row;
  const areaText = (a) =>
    a.r1 === a.r2 && a.c1 === a.c2 ? address(a.r1, a.c1) : `${address(a.r1, a.c1)}:${address(a.r2, a.c2)}`;
  const parseCell = (text) => {
    const m = /^([A-Za-z]{1,3})([0-9]{1,7})$/.exec(text);
    if (!m) return null;
    let column = 0;
    for (const ch of m[1].toUpperCase()) column = column * 26 + ch.charCodeAt(0) - 64;
    return { row: Number(m[2]), column };
  };
  const parseArea = (text) => {
    const parts = text.trim().split(":");
    if (parts.length > 2) return null;
    const a = parseCell(parts[0]);
    const b = parts.length === 2 ? parseCell(parts[1]) : a;
    if (!a || !b) return null;
    return {
      r1: Math.min(a.row, b.row),
      c1: Math.min(a.column, b.column),
      r2: Math.max(a.row, b.row),
      c2: Math.max(a.column, b.column),
    };
  };
  const inSheet = (a) => a.r1 >= 1 && a.c1 >= 1 && a.r2 <= tab.rowCount && a.c2 <= tab.columnCount;
  const valueAt = (row, column) => cells.get(address(row, column)) || "";

  const save = () => {
    const body = JSON.stringify({ cells: Object.fromEntries(cells) });
    unsaved += 1;
    saving = saving
      .then(() => fetch(`/spreadsheets/d/${model.id}/save?gid=${gid}`, { method: "POST", body }))
      .catch(() => {})
      .then(() => {
        unsaved -= 1;
      });
  };

  /** Writes cells and remembers what they held, as one step of the undo stack. */
  const store = (writes) => {
    const step = writes.map(([at, text]) => ({ at, before: cells.get(at) || "", after: text }));
    for (const { at, after } of step) {
      if (after === "") cells.delete(at);
      else cells.set(at, after);
    }
    undoStack.push(step);
    save();
  };

  const show = () => {
    nameBox.value = areaText(selection);
    formulaBar.textContent = pending ? pending.text : valueAt(selection.r1, selection.c1);
    render();
  };

  const select = (area) => {
    selection = area;
    show();
  };

  const jump = () => {
    const typed = nameBox.value;
    if (quirks.ignoreJumps) return;
    const area = parseArea(typed);
    if (!area) return; // not an address: the box keeps the typed text
    pending = null;
    editing = false;
    cellInput.textContent = "";
    if (inSheet(area)) select(area);
    else nameBox.value = areaText(selection); // past the last row or column: the old cell comes back
    cellInput.focus();
  };

  const down = () => {
    const row = Math.min(selection.r1 + 1, tab.rowCount);
    select({ r1: row, c1: selection.c1, r2: row, c2: selection.c1 });
  };

  const paste = (event) => {
    if (quirks.ignorePaste) return;
    event.preventDefault();
    if (quirks.pasteChangesNothing) return;
    let text = event.clipboardData ? event.clipboardData.getData("text/plain") : "";
    if (quirks.pasteFirstValueOnly) text = text.split(/\r?\n/)[0].split("\t")[0];
    const rows = text
      .replace(/\r?\n$/, "")
      .split(/\r?\n/)
      .map((line) => line.split("\t"));
    const top = selection.r1;
    const left = selection.c1;
    if (rows.length === 1 && rows[0].length === 1) {
      // A single value waits in the cell editor until Enter stores it.
      pending = { row: top, column: left, text: rows[0][0] };
      editing = true;
      cellInput.textContent = pending.text;
      selection = { r1: top, c1: left, r2: top, c2: left };
      show();
      return;
    }
    const writes = [];
    let bottom = top;
    let right = left;
    rows.forEach((line, r) => {
      line.forEach((value, c) => {
        if (top + r > tab.rowCount || left + c > tab.columnCount) return;
        writes.push([address(top + r, left + c), value]);
        bottom = Math.max(bottom, top + r);
        right = Math.max(right, left + c);
      });
    });
    store(writes);
    pending = null;
    editing = false;
    cellInput.textContent = "";
    select({ r1: top, c1: left, r2: bottom, c2: right });
  };

  const undo = () => {
    const step = undoStack.pop();
    if (!step) return;
    pending = null;
    editing = false;
    cellInput.textContent = "";
    let area = null;
    for (const { at, before } of step) {
      if (before === "") cells.delete(at);
      else cells.set(at, before);
      const cell = parseCell(at);
      area = area
        ? {
            r1: Math.min(area.r1, cell.row),
            c1: Math.min(area.c1, cell.column),
            r2: Math.max(area.r2, cell.row),
            c2: Math.max(area.c2, cell.column),
          }
        : { r1: cell.row, c1: cell.column, r2: cell.row, c2: cell.column };
    }
    save();
    select(area);
  };

  nameBox.addEventListener("focus", () => nameBox.select());
  nameBox.addEventListener("keydown", (event) => {
    if (event.keyCode === 13) {
      event.preventDefault();
      jump();
    } else if (event.keyCode === 27) {
      nameBox.value = areaText(selection);
      cellInput.focus();
    }
  });

  cellInput.addEventListener("paste", paste);
  cellInput.addEventListener("keydown", (event) => {
    keys.push({ type: event.type, key: event.key, keyCode: event.keyCode });
    if (event.keyCode === 13) {
      event.preventDefault();
      if (pending) {
        const { row, column, text } = pending;
        pending = null;
        editing = false;
        cellInput.textContent = "";
        store([[address(row, column), text]]);
        down();
      } else if (editing) {
        editing = false;
        cellInput.textContent = "";
        down();
      } else {
        // Enter on a stored cell opens it for editing.
        editing = true;
        cellInput.textContent = valueAt(selection.r1, selection.c1);
      }
    } else if (event.keyCode === 27) {
      pending = null;
      editing = false;
      cellInput.textContent = "";
      show();
    }
  });
  cellInput.addEventListener("keyup", (event) =>
    keys.push({ type: event.type, key: event.key, keyCode: event.keyCode }),
  );
  cellInput.addEventListener("keypress", (event) =>
    keys.push({ type: event.type, key: event.key, keyCode: event.keyCode }),
  );

  // Toolbar buttons act on a press that starts and ends on them, as the editor's do.
  undoButton.addEventListener("mousedown", (event) => {
    event.preventDefault();
    undoArmed = event.button === 0;
  });
  undoButton.addEventListener("mouseup", () => {
    if (undoArmed) undo();
    undoArmed = false;
  });

  grid.addEventListener("mousedown", (event) => {
    const td = event.target.closest("td[data-at]");
    if (!td) return;
    const cell = parseCell(td.dataset.at);
    pending = null;
    editing = false;
    cellInput.textContent = "";
    select({ r1: cell.row, c1: cell.column, r2: cell.row, c2: cell.column });
    event.preventDefault();
    cellInput.focus();
  });

  function render() {
    const rows = Math.min(tab.rowCount, VISIBLE_ROWS);
    const columns = Math.min(tab.columnCount, VISIBLE_COLUMNS);
    const head = ["<tr><th></th>"];
    for (let c = 1; c <= columns; c++) head.push(`<th>${letters(c)}</th>`);
    head.push("</tr>");
    const body = [];
    const escapeText = (t) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
    for (let r = 1; r <= rows; r++) {
      body.push(`<tr><th>${r}</th>`);
      for (let c = 1; c <= columns; c++) {
        const on = r >= selection.r1 && r <= selection.r2 && c >= selection.c1 && c <= selection.c2;
        const active = r === selection.r1 && c === selection.c1;
        const cls = `${on ? "selected" : ""}${active ? " active" : ""}`;
        body.push(`<td data-at="${address(r, c)}" class="${cls}">${escapeText(valueAt(r, c))}</td>`);
      }
      body.push("</tr>");
    }
    grid.innerHTML = `<thead>${head.join("")}</thead><tbody>${body.join("")}</tbody>`;
    const activeCell = grid.querySelector("td.active");
    if (activeCell) {
      const box = activeCell.getBoundingClientRect();
      const area = grid.parentElement.getBoundingClientRect();
      cellInput.style.left = `${box.left - area.left + grid.parentElement.scrollLeft}px`;
      cellInput.style.top = `${box.top - area.top + grid.parentElement.scrollTop}px`;
      cellInput.style.minWidth = `${box.width}px`;
      cellInput.classList.toggle("open", editing || pending !== null);
    }
  }

  const tabBar = document.querySelector(".tab-bar");
  for (const [id, t] of Object.entries(model.tabs)) {
    const a = document.createElement("a");
    a.href = `#gid=${id}`;
    a.textContent = t.name;
    if (id === gid) a.className = "current";
    a.addEventListener("click", () => setTimeout(() => location.reload(), 0));
    tabBar.append(a);
  }

  window.editorMock = {
    gid,
    state: () => ({
      selection: areaText(selection),
      nameBox: nameBox.value,
      formulaBar: formulaBar.textContent,
      pending: pending ? pending.text : null,
      editing,
      undoDepth: undoStack.length,
      cells: Object.fromEntries(cells),
    }),
    keys,
    /** Saves sent to the server and not yet answered. */
    unsaved: () => unsaved,
  };
  show();
})();
