// The page sits two folders below the app, whatever base the app is served under.
document.getElementById('back').addEventListener('click', function () {
  location.replace(new URL('../../#/pages/home/index', location.href).href);
});
