// An outside page probing what it can reach.
var r = [];
try {
  r.push(window.parent.vostrelHost ? 'parent:reached' : 'parent:blocked');
} catch (_e) {
  r.push('parent:blocked');
}
try {
  r.push(window.localStorage.getItem('user_id') !== null ? 'store:reached' : 'store:empty');
} catch (_e) {
  r.push('store:blocked');
}
document.body.dataset.result = r.join(' ');
