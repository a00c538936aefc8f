// Buttons of the service's web pages post their message to the app that embeds the page.
(function () {
  var body = document.body;
  var trusted = (body.getAttribute('data-app-origins') || '').split(' ').filter(Boolean);
  var ancestors = window.location.ancestorOrigins;
  var embedder = ancestors && ancestors.length ? ancestors[ancestors.length - 1] : '';
  // the foreign page aims at whoever is on top; the service's own page only at the app
  var aim = body.getAttribute('data-aim') === 'top' ? '*' : trusted.indexOf(embedder) >= 0 ? embedder : trusted[0];
  var target = body.getAttribute('data-aim') === 'top' ? window.top : window.parent;
  document.querySelectorAll('[data-message]').forEach(function (button) {
    button.addEventListener('click', function () {
      if (target && target !== window && aim) target.postMessage(JSON.parse(button.getAttribute('data-message')), aim);
    });
  });
})();
