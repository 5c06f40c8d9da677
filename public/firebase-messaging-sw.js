// Shows the daily reminders that Firebase Cloud Messaging pushes, and opens the app from one.
// The app itself handles no message; without a notification here the browser would show its own
// "updated in the background" notice instead.

const appAddress = new URL("./", self.location.href).href;

function reminderOf(event) {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification =
    payload && typeof payload.notification === "object" ? payload.notification : {};
  const text = (value, fallback) => (typeof value === "string" && value !== "" ? value : fallback);
  return {
    title: text(notification.title, "kelbo"),
    body: text(notification.body, ""),
  };
}

self.addEventListener("push", (event) => {
  const reminder = reminderOf(event);
  event.waitUntil(
    self.registration.showNotification(reminder.title, {
      body: reminder.body,
      icon: new URL("assets/images/logos/app_icon_192.png", appAddress).href,
      tag: "daily-reminder",
    }),
  );
});

// Only the app's own address is opened, whatever the message carries.
self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => client.url.startsWith(appAddress));
      return open ? open.focus() : self.clients.openWindow(appAddress);
    }),
  );
});
