// The script of the device approval page (server/routes/device_approval.ts): plain browser code for any
// phone. The page works without it; it only shows the code in capitals while it is typed, as the TV shows
// it. The server reads the code without regard to case, spaces or dashes either way.
(function startDeviceForm() {
  var field = document.getElementById('user_code');
  if (!field) return;
  field.addEventListener('input', function showCapitals() {
    var upper = field.value.toUpperCase();
    if (upper === field.value) return;
    // Writing the value moves the caret to the end; a correction in the middle keeps its place.
    var start = field.selectionStart;
    var end = field.selectionEnd;
    field.value = upper;
    if (start !== null && end !== null) field.setSelectionRange(start, end);
  });
})();
