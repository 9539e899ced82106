// The web notices' push listeners live here; the service worker imports this file.
