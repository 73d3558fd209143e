// Page entry: the shell issue wires the screens here.
console.log('[Zembo] page entered', Date.now());
