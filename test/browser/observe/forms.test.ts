// Form gates: which taps and which Returns send a form, send details or pay.

import { describe, expect } from "vitest";
import { ENGINES } from "../../harness/suite.ts";
import { observeContext } from "./setup.ts";

/**
 * The global that probe.entry.ts defines. It is spliced into expression strings that run in the
 * page, where each mark is looked up by its data-t attribute.
 */
const P = "__velkProbe";

describe.each(ENGINES)("%s", (engine) => {
  const t = observeContext(engine);

  t.test("which controls submit their form, and which form an element belongs to", async () => {
    const page = await t.open(`<!doctype html>
      <form data-t="f" id="f">
        <button data-t="untyped">a</button><button data-t="empty" type="">b</button>
        <button data-t="typeButton" type="button">c</button><button data-t="unknownType" type="fancy">d</button>
        <input data-t="submitInput" type="SUBMIT" value="s"><input data-t="imageInput" type="image" alt="i">
        <input data-t="resetInput" type="reset"><div data-t="region" contenteditable>x</div>
        <my-field data-t="host"></my-field>
      </form>
      <button data-t="outside">x</button><button data-t="named" form="f">y</button>
      <script>
        document.querySelector("my-field").attachShadow({ mode: "open" }).innerHTML =
          '<input data-t="shadowInput"><button data-t="shadowButton">go</button>';
      </script>`);
    // The marks are resolved inside the page, so what comes back is a plain object of booleans
    // keyed by mark.
    const submits =
      await page.call(`Object.fromEntries(["untyped", "empty", "typeButton", "unknownType", "submitInput",
      "imageInput", "resetInput", "outside", "named", "shadowButton"].map((m) => [m, ${P}.submitsForm(m)]))`);
    // In HTML a button whose type is missing, empty or unknown is a submit button, and type
    // keywords ignore case, so "SUBMIT" counts too. A reset input belongs to the form but doesn't
    // submit it. The button marked named sits outside and joins through its form attribute.
    expect(submits).toEqual({
      untyped: true,
      empty: true,
      typeButton: false,
      unknownType: true,
      submitInput: true,
      imageInput: true,
      resetInput: false,
      outside: false,
      named: true,
      shadowButton: true,
    });
    // The answer is the mark of the form. The browser's own form property couldn't give the first
    // two: an input in a shadow tree has no form owner outside that tree, and a contenteditable
    // div has no such property. An element without a form gives null.
    expect(
      await page.call(`["shadowInput", "region", "named", "outside"].map((m) => ${P}.formOf(m))`),
    ).toEqual(["f", "f", "f", null]);
  });

  t.test("form summaries: personal, filled and typed fields, search forms", async () => {
    // The marks on the forms are for the helpers that take a form, those on the buttons for
    // sendsDetails. In the form marked single, the hidden email and the checked phone box are
    // there to show that neither adds to a count.
    const page = await t.open(`<!doctype html>
      <form data-t="newsletter"><input data-t="email" type="email"><button data-t="subscribe">Join</button></form>
      <form data-t="two"><input data-t="a" value="x"><input data-t="b" value="y"><button data-t="send2">Go</button></form>
      <form data-t="twoSearch" role="search"><input value="x"><input value="y"><button data-t="sendSearch">Go</button></form>
      <form data-t="mixed"><input data-t="m1" value="x"><select><option selected>one</option></select><button data-t="sendMixed">Go</button></form>
      <form data-t="single"><input data-t="s1"><input type="hidden" name="email" value="x"><input type="checkbox" name="phone" checked></form>
      <form data-t="other"><input data-t="o1"><input data-t="o2" value="filled"></form>
      <form data-t="byAction" action="/shop/Search?q"><input data-t="q1"></form>
      <form data-t="bySearchInput"><input type="search"><input data-t="q2"></form>
      <form data-t="clobbered"><input name="elements" value="a"><input name="action" value="b"><input name="tagName" value="c"><input name="id"><input name="attributes"></form>`);
    const summaries =
      await page.call(`Object.fromEntries(["newsletter", "two", "twoSearch", "mixed", "single",
      "byAction", "bySearchInput", "clobbered"].map((m) => [m, ${P}.formFields(m)]))`);
    // Filled counts a select with a chosen option, typed doesn't: mixed has one text value and one
    // select, hence filled 2 and typed 1. A search form is recognised by its role, by the word in
    // its action whatever the case, or by a search input. The clobbered form has five inputs, of
    // which three hold a value.
    expect(summaries).toEqual({
      newsletter: { personal: 1, filled: 0, typed: 0, search: false },
      two: { personal: 0, filled: 2, typed: 2, search: false },
      twoSearch: { personal: 0, filled: 2, typed: 2, search: true },
      mixed: { personal: 0, filled: 2, typed: 1, search: false },
      single: { personal: 0, filled: 0, typed: 0, search: false },
      byAction: { personal: 0, filled: 0, typed: 0, search: true },
      bySearchInput: { personal: 0, filled: 0, typed: 0, search: true },
      // "tagName" holds the personal word "name".
      clobbered: { personal: 1, filled: 3, typed: 3, search: false },
    });
    // Each pair holds first whether the form sends details, then whether sending it needs asking.
    const gates = await page.call(`Object.fromEntries(["newsletter", "two", "twoSearch", "mixed"].map((m) =>
      [m, [${P}.formSendsDetails(m), ${P}.asksBeforeSending(m)]]))`);
    // The two gates differ on purpose. Both two and mixed have filled 2, but mixed has typed 1 and
    // isn't asked about. The form twoSearch has typed 2 and is let through as a search. One
    // personal field is enough for both gates, even while it is empty, as newsletter shows.
    expect(gates).toEqual({
      newsletter: [true, true],
      two: [true, true],
      twoSearch: [true, false],
      mixed: [true, false],
    });
    // Here the helper gets the button, not the form, and must agree with the first gate of the
    // form around it.
    expect(await page.call(`["subscribe", "send2", "sendMixed"].map((m) => ${P}.sendsDetails(m))`)).toEqual([
      true,
      true,
      true,
    ]);
    // The field being typed into counts as filled.
    expect(await page.call(`${P}.formFields("other", "o1")`)).toEqual({
      personal: 0,
      filled: 2,
      typed: 2,
      search: false,
    });
  });

  t.test("Return in a field: what it sends", async () => {
    const page = await t.open(`<!doctype html>
      <form><input data-t="twoFieldA"><input value="filled"></form>
      <form><input data-t="alone"></form>
      <form><input data-t="aloneEmail" type="email"></form>
      <textarea data-t="comment"></textarea>
      <form role="search"><textarea data-t="query"></textarea></form>
      <form role="search"><textarea data-t="queryPersonal" name="your_name"></textarea></form>
      <form><textarea data-t="message"></textarea></form>
      <div data-t="chat" contenteditable></div>
      <input data-t="siteSearch">
      <form><my-box></my-box><input value="x"></form>
      <button data-t="button">b</button>
      <script>
        document.querySelector("my-box").attachShadow({ mode: "open" }).innerHTML = '<input data-t="shadowField">';
      </script>`);
    const got = await page.call(`Object.fromEntries(["twoFieldA", "alone", "aloneEmail", "comment", "query",
      "queryPersonal", "message", "chat", "siteSearch", "shadowField", "button"].map((m) => [m, ${P}.returnSends(m)]))`);
    // The field where Return is pressed counts as filled although it is empty: twoFieldA plus its
    // filled neighbour make two, while alone makes one and sends nothing worth a gate. The field
    // shadowField gets its second filled field from the form around its host. Multi-line fields
    // count as sending even without a form, except in a search form, and there a personal name
    // such as your_name brings the gate back.
    expect(got).toEqual({
      twoFieldA: true,
      alone: false,
      aloneEmail: true,
      comment: true,
      query: false,
      queryPersonal: true,
      message: true,
      chat: true,
      siteSearch: false,
      shadowField: true,
      button: false,
    });
  });

  t.test("placing the order is decided on a checkout only", async () => {
    const page = await t.open(`<!doctype html>
      <button data-t="pay">Pay 39,00 €</button><button data-t="payNow">pay now</button>
      <form><button data-t="continue">Continue</button></form><a data-t="priceLink" href="/x">$5 off</a>`);
    // The checkout flag comes from the test, not from the page, so both calls judge the same
    // markup. On a checkout the button Continue counts although it names no price, while the link
    // does not count in spite of its "$5".
    const on = await page.call(
      `["pay", "payNow", "continue", "priceLink"].map((m) => ${P}.placesOrder(m, true))`,
    );
    const off = await page.call(
      `["pay", "payNow", "continue", "priceLink"].map((m) => ${P}.placesOrder(m, false))`,
    );
    // A button reading pay now pays on a checkout, in a form or not: its words are order words.
    expect(on).toEqual([true, true, true, false]);
    // Without the checkout flag, not even a button that names an amount to pay counts as placing
    // the order.
    expect(off).toEqual([false, false, false, false]);
  });

  t.test("the button Return acts as", async () => {
    // 16 characters nine times make 144, or 143 once trimmed, which is longer than the 120 that a
    // label may have.
    const long = "Confirm and pay ".repeat(9);
    // By HTML's rules Return presses the first submit button in tree order. In the third form that
    // is the image input, named by its alt text, so Second must not appear. The button for the
    // form outer stands after it and is tied to it by id alone.
    const page = await t.open(`<!doctype html>
      <form><input data-t="noSubmit"><button type="button">x</button></form>
      <form id="outer"><input data-t="namedOutside"></form><button form="outer">Pay 12 €</button>
      <form><input data-t="twoButtons" value="x"><input value="y"><input type="image" alt="Find"><button>Second</button></form>
      <form><input data-t="longLabel"><button>${long}</button></form>
      <input data-t="noForm"><form><select data-t="select"><option>a</option></select><button>b</button></form>`);
    const got =
      await page.call(`Object.fromEntries(["noSubmit", "namedOutside", "twoButtons", "longLabel", "noForm", "select"]
      .map((m) => [m, ${P}.formButton(m, true)]))`);
    // The safety label is null unless the label was cut, and then it holds the whole text. The cut
    // at 120 falls right after the space that follows "Confirm", and that space is part of the
    // expected label. Only twoButtons has two filled fields, so only there is sendsForm true. A
    // select gives null although its form has a submit button.
    expect(got).toEqual({
      noSubmit: null,
      namedOutside: { label: "Pay 12 €", safetyLabel: null, placesOrder: true, sendsForm: false },
      twoButtons: { label: "Find", safetyLabel: null, placesOrder: true, sendsForm: true },
      longLabel: {
        label: long.trim().slice(0, 120),
        safetyLabel: long.trim(),
        placesOrder: true,
        sendsForm: false,
      },
      noForm: null,
      select: null,
    });
    // The same button with its price places no order once the checkout flag is off. Reading the
    // property would throw if no button were found, so this also checks that one was.
    expect(await page.call(`${P}.formButton("namedOutside", false).placesOrder`)).toBe(false);
  });

  t.test("the site's own search box, from its markup alone", async () => {
    const page = await t.open(`<!doctype html>
      <form method="post"><input data-t="post" type="search"></form>
      <form action="/search"><input data-t="only" type="text"><button>Go</button></form>
      <form action="/search"><input data-t="withSecond"><input type="text" name="where"></form>
      <form action="/search"><input data-t="firstName" name="first_name"></form>
      <input data-t="declaredAlone" type="search"><input data-t="hintAlone" enterkeyhint="Search">
      <input data-t="roleAlone" role="SearchBox"><input data-t="plainAlone">
      <form><input data-t="undeclared"></form>
      <form><input data-t="declaredInForm" type="search"><input type="checkbox"><input type="hidden"></form>
      <form><input data-t="password" type="search" name="password"></form>
      <form action="/search"><textarea data-t="area"></textarea></form>`);
    const got =
      await page.call(`Object.fromEntries(["post", "only", "withSecond", "firstName", "declaredAlone",
      "hintAlone", "roleAlone", "plainAlone", "undeclared", "declaredInForm", "password", "area"]
      .map((m) => [m, ${P}.searchBox(m)]))`);
    // A field that doesn't qualify gives null, not false, and toEqual tells the two apart. Outside
    // a form the field must declare itself by type, key hint or role, in any letter case. Inside
    // one, a search action will do, but a post method, a second text field or a personal or
    // password name rules it out. The checkbox and hidden input beside declaredInForm don't count
    // as a second field.
    expect(got).toEqual({
      post: null,
      only: true,
      withSecond: null,
      firstName: null,
      declaredAlone: true,
      hintAlone: true,
      roleAlone: true,
      plainAlone: null,
      undeclared: null,
      declaredInForm: true,
      password: null,
      area: null,
    });
  });
});
