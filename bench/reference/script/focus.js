// The least an app can do: one module script that makes a control and focuses it.
const button = document.createElement('button');
button.type = 'button';
button.textContent = 'OK';
document.body.append(button);
button.focus();
