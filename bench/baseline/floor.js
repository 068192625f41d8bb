// The floor of a launch whose shop rows come from the backend: the static page draws at
// once, then one script asks the first page of shops and shows the rows with its reply.
const body = new URLSearchParams({ op: 'shoplist', page: '0', area_id: '', longitude: '', latitude: '', user_id: '1001' });
fetch('/vozudora/app/get_index_ajax.php', { method: 'POST', body })
  .then((reply) => reply.json())
  .then(() => {
    const rows = document.getElementById('rows');
    if (rows instanceof HTMLTemplateElement) document.querySelector('ul.shops')?.append(rows.content.cloneNode(true));
  });
