// The public catalogue page's script: search and category filter over the products the server
// wrote into the page, the cart (kept in this tab only), and the order sent to the server. Every
// text it shows comes from the page (the server's translation tables) and goes in as text, never
// as markup. Amounts are whole cents here; the total the office sees is the server's.
(function () {
  'use strict';
  var body = document.body;
  // A page without the attribute gives an empty table instead of stopping the script; a text
  // missing from the table is then undefined.
  var texts = JSON.parse(body.getAttribute('data-texts') || '{}');
  var orderUrl = body.getAttribute('data-order-url');
  var currency = texts.wcat_currency || '';
  // Holds at most one line per product, with a quantity of 1 or more. A sent order replaces the
  // array, so read this variable afresh and do not keep a reference to it.
  var cart = []; // { id, name, cents, quantity }
  // The empty string stands for all categories; any other value must equal a section's
  // data-category exactly.
  var activeCategory = '';
  var sending = false;

  function $(id) { return document.getElementById(id); }
  // Expects whole cents, zero or more: 1205 gives "12.05" and 1200 gives "12.00", followed by the
  // currency.
  function centsText(cents) {
    var whole = Math.floor(cents / 100);
    var rest = String(cents % 100);
    return whole + '.' + (rest.length < 2 ? '0' + rest : rest) + ' ' + currency;
  }
  // NFD splits an accented letter into its base and a combining mark, and the marks are then
  // removed: "Crème" becomes "creme". Both the query and the product name must pass through here
  // to compare equal.
  function fold(text) {
    return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  }

  // Search and categories
  var search = $('search');
  // Category and search text apply together: a product shows only if it meets both, and a section
  // left without a visible product is hidden with its heading.
  function applyFilter() {
    var query = fold(search.value.trim());
    var shown = 0;
    document.querySelectorAll('section.category').forEach(function (section) {
      var inCategory = activeCategory === '' || section.getAttribute('data-category') === activeCategory;
      var visible = 0;
      section.querySelectorAll('li.product').forEach(function (item) {
        var match = inCategory && (query === '' || fold(item.getAttribute('data-name')).indexOf(query) >= 0);
        item.hidden = !match;
        if (match) visible++;
      });
      section.hidden = visible === 0;
      shown += visible;
    });
    var none = $('no-match');
    // The "no match" note is for a search that found nothing; a catalogue with no products at all
    // does not show it.
    if (none) none.hidden = shown > 0 || document.querySelectorAll('li.product').length === 0;
  }
  search.addEventListener('input', applyFilter);
  document.querySelectorAll('button.chip').forEach(function (chip) {
    chip.addEventListener('click', function () {
      // The choice is kept outside the handler so that later typing in the search box still
      // filters within this category.
      activeCategory = chip.getAttribute('data-category');
      document.querySelectorAll('button.chip').forEach(function (c) { c.setAttribute('aria-pressed', c === chip ? 'true' : 'false'); });
      applyFilter();
    });
  });

  // Cart
  function lineOf(id) {
    for (var i = 0; i < cart.length; i++) if (cart[i].id === id) return cart[i];
    return null;
  }
  function add(item) {
    // The attribute is text, while lines are looked up with strict equality and the order sends
    // the id, so it is made a number once here.
    var id = Number(item.getAttribute('data-id'));
    var line = lineOf(id);
    if (line) line.quantity++;
    else cart.push({ id: id, name: item.getAttribute('data-name'), cents: Number(item.getAttribute('data-cents')), quantity: 1 });
    render();
  }
  // Going from 1 to 0 removes the line, which keeps zero quantities out of the order.
  function change(id, by) {
    var line = lineOf(id);
    if (!line) return;
    line.quantity += by;
    if (line.quantity <= 0) cart.splice(cart.indexOf(line), 1);
    render();
  }
  // Redraws the whole cart from the array, so whatever changes the cart must call this afterwards.
  // Two at 350 cents and one at 1205 give a count of 3 and a total of 19.05.
  function render() {
    var count = 0;
    var sum = 0;
    var list = $('cart-lines');
    list.textContent = '';
    cart.forEach(function (line) {
      count += line.quantity;
      sum += line.cents * line.quantity;
      var li = document.createElement('li');
      var name = document.createElement('span');
      name.className = 'name';
      name.textContent = line.name;
      var less = document.createElement('button');
      less.type = 'button';
      less.textContent = '−';
      less.setAttribute('aria-label', texts.wcat_less + ' : ' + line.name);
      // The button remembers the product's id and not its position, since positions shift when a
      // line is removed.
      less.addEventListener('click', function () { change(line.id, -1); });
      var qty = document.createElement('span');
      qty.className = 'quantity';
      qty.textContent = String(line.quantity);
      var more = document.createElement('button');
      more.type = 'button';
      more.textContent = '+';
      more.setAttribute('aria-label', texts.wcat_more + ' : ' + line.name);
      more.addEventListener('click', function () { change(line.id, 1); });
      var amount = document.createElement('span');
      amount.className = 'amount';
      amount.textContent = centsText(line.cents * line.quantity);
      li.append(name, less, qty, more, amount);
      list.appendChild(li);
    });
    $('cart-count').textContent = String(count);
    $('cart-total').textContent = centsText(sum);
    $('cart-sum').textContent = centsText(sum);
    $('cart-empty').hidden = cart.length > 0;
  }
  document.querySelectorAll('li.product button.add').forEach(function (button) {
    button.addEventListener('click', function () { add(button.closest('li.product')); });
  });

  var panel = $('cart');
  var opener = $('open-cart');
  function showCart(open) {
    // The panel is shown before its title takes the focus, because a hidden element cannot be
    // focused.
    panel.hidden = !open;
    opener.setAttribute('aria-expanded', open ? 'true' : 'false');
    if (open) $('cart-title').focus();
  }
  // A heading cannot normally take the focus; -1 lets the script focus it without adding a stop
  // for the Tab key.
  $('cart-title').tabIndex = -1;
  // Passing the current hidden state as the wanted open state makes this button a toggle.
  opener.addEventListener('click', function () { showCart(panel.hidden); });
  // The close button disappears with the panel, so the focus is handed back to the button that
  // opened it.
  $('close-cart').addEventListener('click', function () { showCart(false); opener.focus(); });

  // Sending the order: guarded from the first tap; the server's refusal is shown as it words it.
  var form = $('order-form');
  var status = $('order-status');
  var sendButton = $('send-order');
  var whatsapp = $('whatsapp');
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    // A form can also be submitted with the keyboard, so the flag, and not only the disabled
    // button, keeps a second order from leaving while one is pending.
    if (sending) return;
    sending = true;
    sendButton.disabled = true;
    status.textContent = texts.wcat_sending;
    var data = new FormData(form);
    // Only product ids and quantities are sent, without names or prices. A field absent from the
    // form becomes an empty text.
    var order = {
      client_name: String(data.get('client_name') || ''),
      client_phone: String(data.get('client_phone') || ''),
      client_address: String(data.get('client_address') || ''),
      notes: String(data.get('notes') || ''),
      items: cart.map(function (line) { return { product_id: line.id, quantity: line.quantity }; }),
    };
    fetch(orderUrl, { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify(order) })
      .then(function (res) {
        // An answer that is not JSON becomes an empty object, but its success flag is kept, so a
        // refusal without a readable message ends in the general failure text below.
        return res.json().catch(function () { return {}; }).then(function (answer) { return { ok: res.ok, answer: answer }; });
      })
      .then(function (result) {
        // A refusal leaves the cart and the fields untouched, so the customer can correct the
        // order and send it again.
        if (!result.ok) {
          status.textContent = typeof result.answer.message === 'string' ? result.answer.message : texts.wcat_send_failed;
          return;
        }
        status.textContent = result.answer.message;
        whatsapp.href = result.answer.whatsapp_url;
        whatsapp.hidden = false;
        // Emptied only once the server has accepted the order; a lost connection leaves the lines
        // in place.
        cart = [];
        render();
        form.querySelectorAll('input, textarea').forEach(function (field) { field.disabled = true; });
        // The closing step enables the button again after success and failure alike, so it is
        // hidden here; ordering again takes a fresh load of the page.
        sendButton.hidden = true;
      })
      .catch(function () { status.textContent = texts.wcat_send_failed; })
      .then(function () { sending = false; sendButton.disabled = false; });
  });

  // The first drawing sets the zero totals and the empty-cart note, and the filter then takes
  // account of any text already in the search box.
  render();
  applyFilter();
})();
