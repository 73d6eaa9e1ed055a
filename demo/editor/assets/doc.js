// The mock document editor's page script. The document's text and caret live here;
// the typing frame's editable body is only where keyboard input arrives:
// - text inserted there (an "insertText" command, typing) goes into the document at
//   the caret, and the editable body is emptied afterwards;
// - ArrowDown with the meta key held moves the caret to the end of the document;
// - the Undo button (a press: mousedown, then mouseup on it) takes back the last
//   input and puts the caret back where it was;
// - the caret is drawn at its place in the rendered text.
// Whatever changes it saves to the server. `window.editorMock` lets tests look in.
(() => {
  const model = JSON.parse(document.getElementById("mock-model").textContent);
  let text = model.text;
  let caret = 0;
  const undoStack = [];
  let stepOpen = false;
  let undoArmed = false;
  let saving = Promise.resolve();
  let unsaved = 0;
  const inputs = [];

  const content = document.querySelector(".kix-page-content");
  const cursor = document.querySelector(".kix-cursor");
  const undoButton = document.getElementById("undoButton");
  const frame = document.querySelector(".docs-texteventtarget-iframe");

  const save = () => {
    const body = JSON.stringify({ text });
    unsaved += 1;
    saving = saving
      .then(() => fetch(`/document/d/${model.id}/save`, { method: "POST", body }))
      .catch(() => {})
      .then(() => {
        unsaved -= 1;
      });
  };

  function render() {
    content.textContent = "";
    const lines = text.split("\n");
    for (const line of lines) {
      const p = document.createElement("div");
      p.className = "kix-paragraphrenderer";
      const span = document.createElement("span");
      span.className = "kix-wordhtmlgenerator-word-node";
      span.textContent = line;
      p.append(span);
      content.append(p);
    }
    // The caret's line and column, and its place drawn over the text.
    const before = text.slice(0, caret).split("\n");
    const lineIndex = before.length - 1;
    const column = before[lineIndex].length;
    const paragraph = content.children[lineIndex];
    const page = cursor.parentElement.getBoundingClientRect();
    let left;
    const top = paragraph.getBoundingClientRect().top - page.top;
    const node = paragraph.firstChild.firstChild;
    if (node && column > 0) {
      const range = document.createRange();
      range.setStart(node, column);
      range.setEnd(node, column);
      const rects = range.getClientRects();
      const r = rects.length ? rects[rects.length - 1] : range.getBoundingClientRect();
      left = r.left - page.left;
    } else {
      left = paragraph.getBoundingClientRect().left - page.left;
    }
    cursor.style.left = `${Math.round(left)}px`;
    cursor.style.top = `${Math.round(top)}px`;
  }

  const openStep = () => {
    if (stepOpen) return;
    // Everything inserted within one task is one undo step.
    undoStack.push({ text, caret });
    stepOpen = true;
    setTimeout(() => {
      stepOpen = false;
    }, 0);
  };

  const insert = (piece) => {
    openStep();
    text = text.slice(0, caret) + piece + text.slice(caret);
    caret += piece.length;
    render();
    save();
  };

  const undo = () => {
    const step = undoStack.pop();
    if (!step) return;
    text = step.text;
    caret = step.caret;
    render();
    save();
  };

  if (frame) {
    const sink = frame.contentDocument;
    sink.body.innerHTML = '<div contenteditable="true" role="textbox" aria-label="Document content"></div>';
    const editable = sink.body.firstElementChild;
    let clearing = false;
    sink.addEventListener("keydown", (event) => {
      if (event.keyCode === 40 && event.metaKey) {
        event.preventDefault();
        caret = text.length;
        render();
      }
    });
    sink.addEventListener("input", (event) => {
      inputs.push({ inputType: event.inputType, data: event.data });
      if (event.inputType === "insertText" && typeof event.data === "string") insert(event.data);
      else if (
        event.inputType === "insertParagraph" ||
        event.inputType === "insertLineBreak" ||
        (event.inputType === "insertText" && event.data === null)
      ) {
        insert("\n");
      }
      if (!clearing) {
        clearing = true;
        setTimeout(() => {
          editable.textContent = "";
          clearing = false;
        }, 0);
      }
    });
  }

  undoButton.addEventListener("mousedown", (event) => {
    event.preventDefault();
    undoArmed = event.button === 0;
  });
  undoButton.addEventListener("mouseup", () => {
    if (undoArmed) undo();
    undoArmed = false;
  });

  window.editorMock = {
    state: () => ({ text, caret, undoDepth: undoStack.length }),
    inputs,
    /** Saves sent to the server and not yet answered. */
    unsaved: () => unsaved,
  };
  render();
})();
