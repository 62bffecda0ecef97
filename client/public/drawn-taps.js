// Keeps the tap on a control of the screens drawn into the page before the app's code has run (the
// sign-in screen, the shell's tab bar): the control shows itself busy, and the app carries the tap out
// once it has taken the screen over (client/src/drawnTaps.ts reads window.__drawnTap).
(function () {
  var ACTIONABLE = 'button, a, [role="button"], [role="tab"], [role="link"]';
  var busy = null;

  function drawnWindow(el) {
    return el.closest('[data-prerendered-window]');
  }

  /** The child indexes from the drawn window down to the element. */
  function pathOf(root, el) {
    var path = [];
    for (var node = el; node && node !== root; node = node.parentElement) {
      path.unshift(Array.prototype.indexOf.call(node.parentElement.children, node));
    }
    return path;
  }

  function keep(target) {
    var root = drawnWindow(target);
    if (!root) return;
    if (busy) busy.removeAttribute('data-drawn-busy');
    busy = target;
    target.setAttribute('data-drawn-busy', '');
    target.setAttribute('aria-busy', 'true');
    window.__drawnTap = {
      window: root.getAttribute('data-prerendered-window'),
      path: pathOf(root, target),
      text: (target.textContent || '').trim(),
    };
  }

  document.addEventListener(
    'click',
    function (e) {
      var target = e.target instanceof Element ? e.target.closest(ACTIONABLE) : null;
      if (!target || !drawnWindow(target)) return;
      e.preventDefault();
      keep(target);
    },
    true,
  );

  // Go or Enter in a drawn form's field is a tap on that form's submit button.
  document.addEventListener(
    'keydown',
    function (e) {
      if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
      var form = e.target.closest('[data-drawn-form]');
      var submit = form && form.querySelector('button[type="submit"]');
      if (!submit || !drawnWindow(submit)) return;
      e.preventDefault();
      keep(submit);
    },
    true,
  );
})();
