// Runtime settings of this installation. Deployers edit this file to point the app at
// their server; nothing else needs to change.
window.VZ_CONFIG = {
  // Base address of the server interface; paths are appended to it ("news?page=1").
  api: "/api/",
  // Host of the ImageKit picture service, whose addresses get a width transformation.
  ikHost: "ik.imagekit.io",
  // Base of Telegram links made from "@handle" mentions.
  telegram: "https://t.me/",
  // The desk's telephone number, shown and dialled from the profile tab and the chat.
  supportPhone: "08733221100"
};
